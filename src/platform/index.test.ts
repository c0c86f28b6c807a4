/*
 * The tests check which services `createPlatform` wires on Android, iOS and the web. Capacitor's
 * plugins are replaced by mocks over in-memory maps and arrays, which the tests seed and inspect.
 * Each test first sets `bridge` and the window's bridge object, then creates the platform, because
 * the kind is read at creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the state they use has to be hoisted with
 * them.
 */
const bridge = vi.hoisted(() => ({ native: false, platform: 'web', plugins: [] as string[] }));
const preferences = vi.hoisted(() => new Map<string, string>());
const nativeHaptics = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => bridge.native,
    getPlatform: () => bridge.platform,
    isPluginAvailable: (name: string) => bridge.plugins.includes(name),
  },
  registerPlugin: (name: string) => ({ name }),
}));
const files = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => Promise.resolve({ keys: [...preferences.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: preferences.get(key) ?? null }),
    remove: ({ key }: { key: string }) => Promise.resolve(void preferences.delete(key)),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // Lists the keys under the folder without its prefix: for path `velk-durable`, the key
    // `velk-durable/a` is listed as `a`.
    readdir: ({ path }: { path: string }) =>
      Promise.resolve({
        files: [...files.keys()]
          .filter((k) => k.startsWith(`${path}/`))
          .map((k) => ({ name: k.slice(path.length + 1) })),
      }),
    readFile: ({ path }: { path: string }) => Promise.resolve({ data: files.get(path) }),
    writeFile: ({ path, data }: { path: string; data: string }) =>
      Promise.resolve(void files.set(path, data)),
    // Replaces whatever the target name held, then drops the old name.
    rename: ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from)!);
      files.delete(from);
      return Promise.resolve();
    },
    deleteFile: ({ path }: { path: string }) => Promise.resolve(void files.delete(path)),
    mkdir: () => Promise.resolve(),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
  NotificationType: { Success: 'SUCCESS' },
  Haptics: {
    impact: ({ style }: { style: string }) => Promise.resolve(void nativeHaptics.push(style)),
    notification: ({ type }: { type: string }) => Promise.resolve(void nativeHaptics.push(type)),
  },
}));

const { createPlatform } = await import('./index');

/** The bridge the native shell puts on the window: Android's interface, or iOS's message handler. */
function setBridge(platform: string) {
  const win = window as { androidBridge?: unknown; webkit?: unknown };
  // Both are removed first, since `platformKind` looks for Android's bridge before iOS's and a
  // leftover would win.
  delete win.androidBridge;
  delete win.webkit;
  if (platform === 'android') win.androidBridge = {};
  if (platform === 'ios') win.webkit = { messageHandlers: { bridge: {} } };
}

// `bridge` is not reset here, so each test assigns the fields it relies on. The haptics array is
// emptied in place because the mock holds that same array.
afterEach(() => {
  setBridge('web');
  preferences.clear();
  files.clear();
  nativeHaptics.length = 0;
});

describe('createPlatform', () => {
  it.each([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
  ])(
    'on %s keeps durable items in the app’s files, moved from preferences, and uses the haptic engine',
    async (platform, native, kind) => {
      // The mocked `Capacitor` reads `bridge` while `platformKind` reads the window, so both must
      // name the same platform.
      Object.assign(bridge, { native, platform });
      setBridge(platform);
      // An item left in preferences, to be found again through the durable medium.
      preferences.set('velk-durable:old', JSON.stringify({ value: 'o', revision: 1 }));
      const p = await createPlatform();
      expect(p.kind).toBe(kind);
      expect(await p.durable.readAll()).toEqual(new Map([['old', { value: 'o', revision: 1 }]]));
      await p.durable.commit({ put: [['k', { value: 'v', revision: 3 }]], delete: [] });
      expect(preferences.size).toBe(0);
      expect([...files.keys()].every((k) => k.startsWith('velk-durable/'))).toBe(true);
      // A second platform over the same `files` map acts like a restart: both items must come from
      // storage, not from the first instance's memory.
      expect(await (await createPlatform()).durable.readAll()).toEqual(
        new Map([
          ['old', { value: 'o', revision: 1 }],
          ['k', { value: 'v', revision: 3 }],
        ]),
      );
      await p.haptics.impact('medium');
      await p.haptics.success();
      // `medium` goes through `ImpactStyle.Medium`, which the mock defines as `MEDIUM`.
      expect(nativeHaptics).toEqual(['MEDIUM', 'SUCCESS']);
    },
  );

  it('in the browser uses localStorage and has no haptic engine', async () => {
    Object.assign(bridge, { native: false, platform: 'web' });
    setBridge('web');
    const p = await createPlatform();
    expect(p.kind).toBe('web');
    p.local.setItem('x', '1');
    expect(window.localStorage.getItem('x')).toBe('1');
    // The rejection is what lets callers fall back to vibration.
    await expect(p.haptics.impact('light')).rejects.toThrow();
    expect(files.size).toBe(0);
  });

  // Only Android with the plugin available has the service; the other rows each lack one of the
  // two conditions.
  it.each([
    ['android', true, ['VelkAlarms'], true],
    ['android', true, [], false],
    ['ios', true, ['VelkAlarms'], false],
    ['web', false, ['VelkAlarms'], false],
  ])(
    'on %s (plugins %j) the alarm service is there: %s',
    async (platform, native, plugins, present) => {
      Object.assign(bridge, { native, platform, plugins });
      setBridge(platform);
      expect((await createPlatform()).alarms !== null).toBe(present);
      // Emptied here because `afterEach` leaves the plugin list alone.
      Object.assign(bridge, { plugins: [] });
    },
  );
});

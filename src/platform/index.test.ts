import { afterEach, describe, expect, it, vi } from 'vitest';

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
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => Promise.resolve({ keys: [...preferences.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) =>
      Promise.resolve(void preferences.set(key, value)),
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

afterEach(() => {
  preferences.clear();
  nativeHaptics.length = 0;
});

describe('createPlatform', () => {
  it.each([
    ['android', true, 'android'],
    ['ios', true, 'ios'],
  ])(
    'on %s keeps durable items in native preferences and uses the haptic engine',
    async (platform, native, kind) => {
      Object.assign(bridge, { native, platform });
      const p = createPlatform();
      expect(p.kind).toBe(kind);
      await p.durable.write('k', { value: 'v', revision: 3 });
      expect([...preferences.keys()]).toEqual(['velk-durable:k']);
      expect(await p.durable.readAll()).toEqual(new Map([['k', { value: 'v', revision: 3 }]]));
      await p.haptics.impact('medium');
      await p.haptics.success();
      expect(nativeHaptics).toEqual(['MEDIUM', 'SUCCESS']);
    },
  );

  it('in the browser uses localStorage and has no haptic engine', async () => {
    Object.assign(bridge, { native: false, platform: 'web' });
    const p = createPlatform();
    expect(p.kind).toBe('web');
    p.local.setItem('x', '1');
    expect(window.localStorage.getItem('x')).toBe('1');
    await expect(p.haptics.impact('light')).rejects.toThrow();
    expect(preferences.size).toBe(0);
  });

  it.each([
    ['android', true, ['VelkAlarms'], true],
    ['android', true, [], false],
    ['ios', true, ['VelkAlarms'], false],
    ['web', false, ['VelkAlarms'], false],
  ])('on %s (plugins %j) the alarm service is there: %s', (platform, native, plugins, present) => {
    Object.assign(bridge, { native, platform, plugins });
    expect(createPlatform().alarms !== null).toBe(present);
    Object.assign(bridge, { plugins: [] });
  });
});

import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {},
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

const { filesDurable, PREFERENCES_PREFIX } = await import('./native');
type Files = Parameters<typeof filesDurable>[0];

/** An app data directory in memory; `failAt` makes the named call fail once. */
function memoryFiles() {
  const files = new Map<string, string>();
  const state = { failAt: '' as '' | 'write' | 'rename' };
  const fail = (name: string) => {
    if (state.failAt === name) {
      state.failAt = '';
      throw new Error(`${name} failed`);
    }
  };
  const fs: Files = {
    readdir: ({ path }) =>
      Promise.resolve({
        files: [...files.keys()]
          .filter((k) => k.startsWith(`${path}/`))
          .map((k) => ({ name: k.slice(path.length + 1) })),
      }),
    readFile: ({ path }) =>
      files.has(path)
        ? Promise.resolve({ data: files.get(path)! })
        : Promise.reject(new Error('missing')),
    writeFile: ({ path, data }) => {
      fail('write');
      files.set(path, data);
      return Promise.resolve({});
    },
    rename: ({ from, to }) => {
      fail('rename');
      files.set(to, files.get(from)!);
      files.delete(from);
      return Promise.resolve();
    },
    deleteFile: ({ path }) => Promise.resolve(void files.delete(path)),
    mkdir: () => Promise.resolve(),
  };
  return { files, state, fs };
}

function memoryPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: () => Promise.resolve({ keys: [...data.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: data.get(key) ?? null }),
    remove: ({ key }: { key: string }) => Promise.resolve(void data.delete(key)),
  };
}

const item = (value: string, revision: number) => ({ value, revision });

describe('the phone’s file medium', () => {
  it('replays its journal on top of the snapshot, across openings', async () => {
    const { fs, files } = memoryFiles();
    const first = filesDurable(fs, memoryPreferences());
    expect(await first.readAll()).toEqual(new Map());
    await first.commit({
      put: [
        ['a', item('1', 1)],
        ['b', item('2', 1)],
      ],
      delete: [],
    });
    await first.commit({ put: [['a', item('3', 2)]], delete: ['b'] });
    expect([...files.keys()].every((k) => !k.endsWith('.tmp'))).toBe(true);
    const again = filesDurable(fs, memoryPreferences());
    expect(await again.readAll()).toEqual(new Map([['a', item('3', 2)]]));
  });

  it.each(['write', 'rename'] as const)(
    'leaves the items as before a commit whose %s failed midway',
    async (step) => {
      const { fs, state } = memoryFiles();
      const medium = filesDurable(fs, memoryPreferences());
      await medium.commit({ put: [['a', item('1', 1)]], delete: [] });
      state.failAt = step;
      await expect(medium.commit({ put: [['a', item('2', 2)]], delete: [] })).rejects.toThrow();
      expect(await filesDurable(fs, memoryPreferences()).readAll()).toEqual(
        new Map([['a', item('1', 1)]]),
      );
      await medium.commit({ put: [['a', item('3', 3)]], delete: [] });
      expect(await filesDurable(fs, memoryPreferences()).readAll()).toEqual(
        new Map([['a', item('3', 3)]]),
      );
    },
  );

  it('folds a long journal into a new snapshot and drops the old files', async () => {
    const { fs, files } = memoryFiles();
    const medium = filesDurable(fs, memoryPreferences());
    const big = 'x'.repeat(1024 * 1024);
    for (let i = 1; i <= 6; i++)
      await medium.commit({ put: [[`k${i % 2}`, item(big + i, i)]], delete: [] });
    const names = [...files.keys()].map((k) => k.split('/')[1]);
    expect(names.filter((n) => n!.startsWith('snapshot-'))).toHaveLength(1);
    expect(names.length).toBeLessThan(6);
    const read = await filesDurable(fs, memoryPreferences()).readAll();
    expect(read.get('k0')?.value).toBe(big + 6);
    expect(read.get('k1')?.value).toBe(big + 5);
  });

  it('refuses a batch whose guard no longer holds', async () => {
    const { fs } = memoryFiles();
    const medium = filesDurable(fs, memoryPreferences());
    await medium.commit({ put: [['h', item('x', 2)]], delete: [] });
    expect(
      await medium.commit({
        put: [['h', item('y', 3)]],
        delete: [],
        guard: { key: 'h', revision: 1 },
      }),
    ).toEqual({ ok: false, revision: 2 });
  });

  it('moves what earlier versions kept in native preferences, once', async () => {
    const { fs } = memoryFiles();
    const preferences = memoryPreferences({
      [`${PREFERENCES_PREFIX}velk_mobile_workspace_v2`]: JSON.stringify(item('{"state":{}}', 4)),
      [`${PREFERENCES_PREFIX}broken`]: '{',
      unrelated: 'kept',
    });
    const medium = filesDurable(fs, preferences);
    expect(await medium.readAll()).toEqual(
      new Map([['velk_mobile_workspace_v2', item('{"state":{}}', 4)]]),
    );
    expect([...preferences.data.keys()]).toEqual(['unrelated']);
    expect(await filesDurable(fs, memoryPreferences()).readAll()).toEqual(
      new Map([['velk_mobile_workspace_v2', item('{"state":{}}', 4)]]),
    );
  });
});

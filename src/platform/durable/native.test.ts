import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {},
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

const { filesDurable, PREFERENCES_PREFIX } = await import('./native');
type Files = Parameters<typeof filesDurable>[0];

/**
 * An app data directory in memory; `failAt` makes the named call fail once
 * (only on a path containing `failOn`, when set).
 */
function memoryFiles() {
  const files = new Map<string, string>();
  const state = {
    failAt: '' as '' | 'write' | 'rename' | 'read' | 'readdir',
    failOn: '',
  };
  const fail = (name: string, path = '') => {
    if (state.failAt === name && path.includes(state.failOn)) {
      state.failAt = '';
      state.failOn = '';
      throw new Error(`${name} failed`);
    }
  };
  const inFolder = (path: string) => [...files.keys()].filter((k) => k.startsWith(`${path}/`));
  const fs: Files = {
    readdir: ({ path }) =>
      Promise.resolve().then(() => {
        fail('readdir', path);
        if (inFolder(path).length === 0) throw new Error('no such folder');
        return { files: inFolder(path).map((k) => ({ name: k.slice(path.length + 1) })) };
      }),
    readFile: ({ path }) =>
      Promise.resolve().then(() => {
        fail('read', path);
        if (!files.has(path)) throw new Error('missing');
        return { data: files.get(path)! };
      }),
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
    // As the platform's: making a folder that exists fails.
    mkdir: ({ path }) =>
      inFolder(path).length > 0 ? Promise.reject(new Error('exists')) : Promise.resolve(),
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

  describe('never takes a failed read for an empty medium, and deletes nothing after one', () => {
    /** A medium past one compaction: a snapshot and journals on top of it. */
    async function history() {
      const disk = memoryFiles();
      const medium = filesDurable(disk.fs, memoryPreferences());
      const big = 'x'.repeat(1024 * 1024);
      for (let i = 1; i <= 7; i++) {
        await medium.commit({ put: [[`k${i}`, item(big + i, i)]], delete: [] });
      }
      const names = () => [...disk.files.keys()].sort();
      expect(names().some((n) => n.includes('snapshot-'))).toBe(true);
      expect(names().some((n) => n.includes('journal-'))).toBe(true);
      const whole = await filesDurable(disk.fs, memoryPreferences()).readAll();
      expect(whole.size).toBe(7);
      return { ...disk, names, whole };
    }

    it.each([
      ['the folder listing', 'readdir', ''],
      ['the snapshot', 'read', 'snapshot-'],
      ['a journal', 'read', 'journal-'],
    ] as const)('a failed read of %s', async (_label, step, on) => {
      const { fs, state, names, whole } = await history();
      const before = names();
      state.failAt = step;
      state.failOn = on;
      const medium = filesDurable(fs, memoryPreferences());
      await expect(medium.readAll()).rejects.toThrow();
      expect(names()).toEqual(before);
      // A commit after it reads first: it never writes a journal under a name in use.
      await medium.commit({ put: [['new', item('n', 9)]], delete: [] });
      expect(await filesDurable(fs, memoryPreferences()).readAll()).toEqual(
        new Map([...whole, ['new', item('n', 9)]]),
      );
    });

    it('a snapshot cut short stops the read, leaving every file', async () => {
      const { fs, files, names } = await history();
      const snapshot = names().find((n) => n.includes('snapshot-'))!;
      files.set(snapshot, files.get(snapshot)!.slice(0, 100));
      const before = names();
      await expect(filesDurable(fs, memoryPreferences()).readAll()).rejects.toThrow();
      expect(names()).toEqual(before);
    });

    it('keeps the old snapshot until the new one has been read back whole', async () => {
      const { fs, state, names, whole } = await history();
      const medium = filesDurable(fs, memoryPreferences());
      await medium.readAll();
      const before = names();
      // The next commit compacts; the read back of the new snapshot fails.
      state.failAt = 'read';
      state.failOn = 'snapshot-';
      const big = 'y'.repeat(4 * 1024 * 1024);
      await medium.commit({ put: [['k1', item(big, 20)]], delete: [] });
      expect(names().filter((n) => !before.includes(n))).toEqual([
        expect.stringMatching(/journal-/),
      ]);
      expect(await filesDurable(fs, memoryPreferences()).readAll()).toEqual(
        new Map([...whole, ['k1', item(big, 20)]]),
      );
    });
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

  it('keeps the old preferences as the data until their move has been written and read back', async () => {
    const { fs, state } = memoryFiles();
    const old = { [`${PREFERENCES_PREFIX}w`]: JSON.stringify(item('old', 4)) };
    const preferences = memoryPreferences(old);
    state.failAt = 'write';
    const medium = filesDurable(fs, preferences);
    expect(await medium.readAll()).toEqual(new Map([['w', item('old', 4)]]));
    expect([...preferences.data.keys()]).toEqual(Object.keys(old));
    // An edit made now is kept on top of them, and the move is done with it.
    await medium.commit({ put: [['e', item('edit', 5)]], delete: [] });
    expect([...preferences.data.keys()]).toEqual([]);
    expect(await filesDurable(fs, memoryPreferences()).readAll()).toEqual(
      new Map([
        ['w', item('old', 4)],
        ['e', item('edit', 5)],
      ]),
    );
  });
});

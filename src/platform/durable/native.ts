/**
 * The phone's medium: files in the app's data directory. Native preferences
 * hold one JSON-escaped value per key and are read whole into memory, which
 * does not suit tens of megabytes; plain files do, and need no native code of
 * our own. SQLite would give transactions too, but at the price of a native
 * plugin and a schema for what is, here, a map of texts.
 *
 * A snapshot file holds every item; each commit after it is one journal file
 * holding the whole batch, written under a temporary name and then renamed, so
 * a commit is on disk whole or not at all. Reading takes the newest complete
 * snapshot and replays its journals in order. When the journals outgrow the
 * snapshot, a new snapshot replaces them. A read that fails throws and deletes
 * nothing: a medium that cannot be read is never taken for an empty one.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import {
  applyBatch,
  batchBytes,
  guardConflict,
  type DurableBatch,
  type DurableItem,
  type DurableMedium,
} from './types';

/** The part of the Filesystem plugin this medium uses (a simulated one in browser tests). */
export interface FilesLike {
  readdir(options: { path: string; directory: Directory }): Promise<{ files: { name: string }[] }>;
  readFile(options: {
    path: string;
    directory: Directory;
    encoding: Encoding;
  }): Promise<{ data: string | Blob }>;
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    encoding: Encoding;
    recursive?: boolean;
  }): Promise<unknown>;
  rename(options: { from: string; to: string; directory: Directory }): Promise<void>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  mkdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
}

/** The part of the Preferences plugin read once, to move what earlier versions kept there. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  remove(options: { key: string }): Promise<void>;
}

const FOLDER = 'velk-durable';
/** Native preferences keys of earlier versions carry this prefix. */
export const PREFERENCES_PREFIX = 'velk-durable:';
/** Journals are folded into a new snapshot once they hold this much, or more than the snapshot. */
const MIN_COMPACT_BYTES = 4 * 1024 * 1024;

const SNAPSHOT = /^snapshot-(\d+)\.json$/;
const JOURNAL = /^journal-(\d+)-(\d+)\.json$/;

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isItem(value: unknown): value is DurableItem {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DurableItem).value === 'string' &&
    typeof (value as DurableItem).revision === 'number'
  );
}

export function filesDurable(
  files: FilesLike = Filesystem,
  preferences: PreferencesLike = Preferences,
): DurableMedium {
  const directory = Directory.Data;
  let items: Map<string, DurableItem> | null = null;
  /** The snapshot the history starts from (0: none, the base is what native preferences hold). */
  let generation = 0;
  /** The highest snapshot number ever seen or written: new snapshots go above it, never reusing a name. */
  let highest = 0;
  let sequence = 0;
  let journalBytes = 0;
  let snapshotBytes = 0;
  /** Native preferences keys still holding the base, removed once a snapshot holds it. */
  let movedKeys: string[] = [];
  let queue: Promise<unknown> = Promise.resolve();

  const path = (name: string) => `${FOLDER}/${name}`;
  const read = async (name: string) => {
    const { data } = await files.readFile({
      path: path(name),
      directory,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  };
  /** Written under a temporary name and renamed: the file appears whole or not at all. */
  const writeWhole = async (name: string, text: string) => {
    const temporary = path(`${name}.tmp`);
    await files.writeFile({ path: temporary, data: text, directory, encoding: Encoding.UTF8 });
    await files.rename({ from: temporary, to: path(name), directory });
  };
  const remove = (name: string) =>
    files.deleteFile({ path: path(name), directory }).catch(() => undefined);

  /** The folder's files. A folder that cannot be listed is a failure, unless it does not exist yet. */
  async function list(): Promise<string[]> {
    try {
      return (await files.readdir({ path: FOLDER, directory })).files.map((f) => f.name);
    } catch (error) {
      // Making it succeeds only where there was none: a first start. Where it exists, the listing failed.
      await files.mkdir({ path: FOLDER, directory, recursive: false }).catch(() => {
        throw error;
      });
      return [];
    }
  }

  /** What earlier versions kept in native preferences: the base while no snapshot exists. */
  async function fromPreferences(): Promise<Map<string, DurableItem>> {
    const moved = new Map<string, DurableItem>();
    const keys = (await preferences.keys()).keys.filter((k) => k.startsWith(PREFERENCES_PREFIX));
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value === null) continue;
      try {
        const item: unknown = JSON.parse(value);
        if (isItem(item)) moved.set(key.slice(PREFERENCES_PREFIX.length), item);
      } catch {
        // A damaged entry is skipped; a local copy, if any, stands.
      }
    }
    movedKeys = keys;
    return moved;
  }

  const numbers = (names: string[], pattern: RegExp) =>
    names.map((n) => pattern.exec(n)).filter((m): m is RegExpExecArray => m !== null);

  /**
   * The newest whole state: the newest snapshot that parses, and its journals in
   * order. Any failure to list, read or parse throws, and nothing is deleted;
   * only files of older histories and unfinished writes are removed, after a
   * load that succeeded.
   */
  async function load(): Promise<Map<string, DurableItem>> {
    const names = await list();
    const snapshots = numbers(names, SNAPSHOT)
      .map((m) => Number(m[1]))
      .sort((a, b) => b - a);
    const journals = numbers(names, JOURNAL).map((m) => [Number(m[1]), Number(m[2])] as const);
    highest = Math.max(highest, snapshots[0] ?? 0, ...journals.map(([gen]) => gen));
    let loaded: Map<string, DurableItem> | null = null;
    for (const gen of snapshots) {
      const text = await read(`snapshot-${gen}.json`);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      const entries = isRecordObject(parsed) ? Object.entries(parsed) : null;
      if (entries && entries.every(([, v]) => isItem(v))) {
        loaded = new Map(entries as [string, DurableItem][]);
        generation = gen;
        snapshotBytes = text.length;
        break;
      }
      // Cut short before it was read back: the history before it is still whole, unless
      // journals were already written on top of it.
      if (journals.some(([g]) => g === gen)) throw new Error(`snapshot ${gen} is damaged`);
    }
    if (!loaded) {
      if (snapshots.length > 0) throw new Error('no snapshot can be read');
      loaded = await fromPreferences();
      generation = 0;
      snapshotBytes = 0;
    }
    const own = journals
      .filter(([gen]) => gen === generation)
      .map(([, seq]) => seq)
      .sort((a, b) => a - b);
    sequence = 0;
    journalBytes = 0;
    for (const seq of own) {
      if (seq !== sequence + 1) throw new Error(`journal ${generation}-${sequence + 1} is missing`);
      const text = await read(`journal-${generation}-${seq}.json`);
      applyBatch(loaded, JSON.parse(text) as DurableBatch);
      journalBytes += text.length;
      sequence = seq;
    }
    for (const name of names) {
      const s = SNAPSHOT.exec(name);
      const j = JOURNAL.exec(name);
      if (
        name.endsWith('.tmp') ||
        (s && Number(s[1]) < generation) ||
        (j && Number(j[1]) < generation)
      ) {
        await remove(name);
      }
    }
    return loaded;
  }

  /**
   * Folds the history into a new snapshot. The old snapshot and its journals are
   * removed only once the new one has been read back whole; until then they are
   * the data, and a new snapshot that did not read back is removed again.
   */
  async function compact(current: Map<string, DurableItem>): Promise<void> {
    const gen = highest + 1;
    highest = gen;
    const name = `snapshot-${gen}.json`;
    const text = JSON.stringify(Object.fromEntries(current));
    await writeWhole(name, text);
    const back = await read(name).catch(() => null);
    if (back !== text) {
      await remove(name);
      throw new Error('the new snapshot did not read back whole');
    }
    const old = generation;
    const oldSequence = sequence;
    generation = gen;
    sequence = 0;
    journalBytes = 0;
    snapshotBytes = text.length;
    if (old > 0) await remove(`snapshot-${old}.json`);
    for (let seq = 1; seq <= oldSequence; seq++) await remove(`journal-${old}-${seq}.json`);
    const moved = movedKeys;
    movedKeys = [];
    await Promise.all(moved.map((key) => preferences.remove({ key }).catch(() => undefined)));
  }

  /** One operation at a time, in order. */
  function serial<T>(run: () => Promise<T>): Promise<T> {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  }

  /** A compaction that fails leaves the history as it was; it is tried again later. */
  async function compactIfDue(): Promise<void> {
    const due = movedKeys.length > 0 || journalBytes > Math.max(MIN_COMPACT_BYTES, snapshotBytes);
    if (!due || !items) return;
    await compact(items).catch(() => undefined);
  }

  return {
    readAll: () =>
      serial(async () => {
        items = await load();
        const read = new Map(items);
        await compactIfDue();
        return read;
      }),
    commit: (batch) =>
      serial(async () => {
        items ??= await load();
        const conflict = guardConflict(items, batch);
        if (conflict !== null) return { ok: false as const, revision: conflict };
        const next = new Map(items);
        applyBatch(next, batch);
        if (batchBytes(batch) > 0 || batch.delete.length > 0 || batch.clearPrefix) {
          const text = JSON.stringify({
            put: batch.put,
            delete: batch.delete,
            clearPrefix: batch.clearPrefix,
          });
          await writeWhole(`journal-${generation}-${sequence + 1}.json`, text);
          sequence++;
          journalBytes += text.length;
        }
        items = next;
        await compactIfDue();
        return { ok: true as const };
      }),
    estimate: () => Promise.resolve(null),
    // The app's data directory is never evicted by the system.
    persist: () => Promise.resolve(true),
    persisted: () => Promise.resolve(true),
  };
}

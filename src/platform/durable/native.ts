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
 * snapshot, a new snapshot replaces them.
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
  let generation = 0;
  let sequence = 0;
  let journalBytes = 0;
  let snapshotBytes = 0;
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

  async function list(): Promise<string[]> {
    try {
      return (await files.readdir({ path: FOLDER, directory })).files.map((f) => f.name);
    } catch {
      await files.mkdir({ path: FOLDER, directory, recursive: true }).catch(() => undefined);
      return [];
    }
  }

  async function snapshot(next: Map<string, DurableItem>, gen: number): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(next));
    await writeWhole(`snapshot-${gen}.json`, text);
    snapshotBytes = text.length;
  }

  /** Items moved from native preferences, where earlier versions kept them; read only once. */
  async function fromPreferences(): Promise<Map<string, DurableItem>> {
    const moved = new Map<string, DurableItem>();
    let keys: string[];
    try {
      keys = (await preferences.keys()).keys.filter((k) => k.startsWith(PREFERENCES_PREFIX));
    } catch {
      return moved;
    }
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
    if (moved.size > 0) await snapshot(moved, 1);
    await Promise.all(keys.map((key) => preferences.remove({ key }).catch(() => undefined)));
    return moved;
  }

  async function load(): Promise<Map<string, DurableItem>> {
    const names = await list();
    const generations = names
      .map((n) => SNAPSHOT.exec(n))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]))
      .sort((a, b) => b - a);
    let loaded: Map<string, DurableItem> | null = null;
    for (const gen of generations) {
      try {
        const text = await read(`snapshot-${gen}.json`);
        const parsed = JSON.parse(text) as Record<string, unknown>;
        loaded = new Map(
          Object.entries(parsed).filter((e): e is [string, DurableItem] => isItem(e[1])),
        );
        generation = gen;
        snapshotBytes = text.length;
        break;
      } catch {
        // Not readable: the one before it still is.
      }
    }
    const hasJournals = names.some((n) => JOURNAL.test(n));
    if (!loaded && generations.length === 0 && !hasJournals) {
      loaded = await fromPreferences();
      generation = loaded.size > 0 ? 1 : 0;
    }
    loaded ??= new Map();
    const journals = names
      .map((n) => JOURNAL.exec(n))
      .filter((m): m is RegExpExecArray => m !== null && Number(m[1]) === generation)
      .map((m) => Number(m[2]))
      .sort((a, b) => a - b);
    sequence = 0;
    journalBytes = 0;
    for (const seq of journals) {
      if (seq !== sequence + 1) break; // a gap: nothing after it belongs to this history
      try {
        const text = await read(`journal-${generation}-${seq}.json`);
        applyBatch(loaded, JSON.parse(text) as DurableBatch);
        journalBytes += text.length;
        sequence = seq;
      } catch {
        break;
      }
    }
    // Leftovers of interrupted writes and of earlier generations.
    for (const name of names) {
      const s = SNAPSHOT.exec(name);
      const j = JOURNAL.exec(name);
      if (
        name.endsWith('.tmp') ||
        (s && Number(s[1]) !== generation) ||
        (j && (Number(j[1]) !== generation || Number(j[2]) > sequence))
      ) {
        await remove(name);
      }
    }
    return loaded;
  }

  /** One operation at a time, in order. */
  function serial<T>(run: () => Promise<T>): Promise<T> {
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  }

  return {
    readAll: () =>
      serial(async () => {
        items = await load();
        return new Map(items);
      }),
    commit: (batch) =>
      serial(async () => {
        items ??= await load();
        const conflict = guardConflict(items, batch);
        if (conflict !== null) return { ok: false as const, revision: conflict };
        const next = new Map(items);
        applyBatch(next, batch);
        const text = JSON.stringify({
          put: batch.put,
          delete: batch.delete,
          clearPrefix: batch.clearPrefix,
        });
        if (journalBytes + text.length > Math.max(MIN_COMPACT_BYTES, snapshotBytes)) {
          const gen = generation + 1;
          await snapshot(next, gen);
          const old = generation;
          const oldSequence = sequence;
          generation = gen;
          sequence = 0;
          journalBytes = 0;
          await remove(`snapshot-${old}.json`);
          for (let seq = 1; seq <= oldSequence; seq++) await remove(`journal-${old}-${seq}.json`);
        } else if (batchBytes(batch) > 0 || batch.delete.length > 0 || batch.clearPrefix) {
          await writeWhole(`journal-${generation}-${sequence + 1}.json`, text);
          sequence++;
          journalBytes += text.length;
        }
        items = next;
        return { ok: true as const };
      }),
    estimate: () => Promise.resolve(null),
    // The app's data directory is never evicted by the system.
    persist: () => Promise.resolve(true),
  };
}

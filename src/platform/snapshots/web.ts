/**
 * Automatic copies in an IndexedDB database of their own: one record holds the
 * list of descriptions, one record per copy holds its text, so listing never
 * reads a copy.
 */
import type { SnapshotEntry, SnapshotShelf } from './types';

const DATABASE = 'velk-mobile-snapshots';
const STORE = 'items';
const LIST = 'list';
const textKey = (id: string) => `text/${id}`;

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

function value<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbShelf<Meta>(
  factory: () => IDBFactory = () => indexedDB,
): SnapshotShelf<Meta> {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    }));
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  const readList = async (from: IDBObjectStore) =>
    ((await value(from.get(LIST))) as SnapshotEntry<Meta>[] | undefined) ?? [];

  return {
    async list() {
      return readList(await store('readonly'));
    },
    async read(id) {
      const text = (await value((await store('readonly')).get(textKey(id)))) as string | undefined;
      if (typeof text !== 'string') throw new Error('no such copy');
      return text;
    },
    async write(id, meta, text) {
      // One transaction: the text and its description land together or not at all.
      const items = await store('readwrite');
      const list = await readList(items);
      items.put(text, textKey(id));
      items.put([...list.filter((e) => e.id !== id), { id, meta }], LIST);
      await done(items.transaction);
    },
    async remove(ids) {
      const items = await store('readwrite');
      const list = await readList(items);
      items.put(
        list.filter((e) => !ids.includes(e.id)),
        LIST,
      );
      for (const id of ids) items.delete(textKey(id));
      await done(items.transaction);
    },
  };
}

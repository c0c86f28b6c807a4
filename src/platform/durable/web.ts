import {
  MediumUnavailableError,
  type CommitResult,
  type DurableItem,
  type DurableMedium,
  type StorageEstimate,
} from './types';

const DATABASE = 'velk-mobile';
const STORE = 'items';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The part of `navigator.storage` the medium uses; absent where the browser lacks it. */
export interface StorageManagerLike {
  estimate(): Promise<{ usage?: number; quota?: number }>;
  persist(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

function browserStorageManager(): StorageManagerLike | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

/**
 * IndexedDB, one record per key, opened once on first use. A commit is one
 * read-write transaction, so a page closed in the middle of it leaves the
 * database as it was before.
 */
export function indexedDbDurable(
  factory: () => IDBFactory = () => indexedDB,
  manager: () => StorageManagerLike | undefined = browserStorageManager,
): DurableMedium {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      let idb: IDBFactory | undefined;
      try {
        idb = factory();
      } catch {
        idb = undefined;
      }
      if (!idb) {
        reject(new MediumUnavailableError('This browser offers no IndexedDB'));
        return;
      }
      const req = idb.open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        // Another page upgrading the database closes this connection; the next call reopens.
        req.result.onversionchange = () => {
          req.result.close();
          opened = null;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      // Another page holds an older version open: fail rather than wait for it for ever.
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another page'));
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    async readAll() {
      const db = await open();
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      const items = new Map<string, DurableItem>();
      keys.forEach((key, i) => items.set(key as string, values[i] as DurableItem));
      return items;
    },
    async commit(batch) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let result: CommitResult = { ok: true };
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () =>
          // An abort of our own (the guard) is not a failure.
          result.ok ? reject(tx.error ?? new Error('IndexedDB write failed')) : resolve();
      });
      const write = () => {
        if (batch.clearPrefix !== undefined) {
          store.delete(IDBKeyRange.bound(batch.clearPrefix, batch.clearPrefix + '\uffff'));
        }
        for (const key of batch.delete) store.delete(key);
        for (const [key, item] of batch.put) store.put(item, key);
      };
      if (batch.guard) {
        const { key, revision } = batch.guard;
        const read = store.get(key);
        read.onsuccess = () => {
          const found = (read.result as DurableItem | undefined)?.revision ?? 0;
          if (found === revision) write();
          else {
            result = { ok: false, revision: found };
            tx.abort();
          }
        };
      } else {
        write();
      }
      await done;
      return result;
    },
    async estimate(): Promise<StorageEstimate | null> {
      const storage = manager();
      if (!storage?.estimate) return null;
      const { usage, quota } = await storage.estimate();
      return typeof usage === 'number' && typeof quota === 'number' ? { usage, quota } : null;
    },
    async persist() {
      const storage = manager();
      return storage?.persist ? storage.persist() : false;
    },
    async persisted() {
      const storage = manager();
      return storage?.persisted ? storage.persisted() : null;
    },
  };
}

/**
 * The Filesystem and Preferences plugins as the `bridge` build simulates them:
 * files kept in an IndexedDB database of their own, so that they outlive a
 * reload and a closed page as the phone's data directory does. Each call is one
 * IndexedDB transaction, as each native call is one system call.
 */
import type { FilesLike, PreferencesLike } from '../durable/native';

const DATABASE = 'velk-simulated-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function simulatedFiles(calls: string[] = []): FilesLike {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    }));
  async function run<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> {
    const tx = (await open()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('file operation failed'));
    });
    const result = await body(tx.objectStore(STORE));
    await done;
    return result;
  }
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    readdir: ({ path }) =>
      run('readonly', async (store) => {
        calls.push(`files:readdir`);
        const keys = (await request(store.getAllKeys())) as string[];
        const prefix = `${path}/`;
        const names = keys.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
        return { files: names.filter((n) => !n.includes('/')).map((name) => ({ name })) };
      }),
    readFile: ({ path }) =>
      run('readonly', async (store) => {
        const data = (await request(store.get(path))) as string | undefined;
        if (data === undefined) throw missing(path);
        return { data };
      }),
    writeFile: ({ path, data }) =>
      run('readwrite', (store) => {
        calls.push(`files:write`);
        store.put(data, path);
        return { uri: path };
      }),
    rename: ({ from, to }) =>
      run('readwrite', async (store) => {
        const data = (await request(store.get(from))) as string | undefined;
        if (data === undefined) throw missing(from);
        store.put(data, to);
        store.delete(from);
      }),
    deleteFile: ({ path }) =>
      run('readwrite', (store) => {
        store.delete(path);
      }),
    mkdir: () => Promise.resolve(),
  };
}

/** Preferences as earlier versions of the app used them: one value per key, in localStorage here. */
export function simulatedPreferences(): PreferencesLike {
  const PREFIX = 'CapacitorStorage.';
  return {
    keys: () =>
      Promise.resolve({
        keys: Object.keys(localStorage)
          .filter((k) => k.startsWith(PREFIX))
          .map((k) => k.slice(PREFIX.length)),
      }),
    get: ({ key }) => Promise.resolve({ value: localStorage.getItem(PREFIX + key) }),
    remove: ({ key }) => Promise.resolve(localStorage.removeItem(PREFIX + key)),
  };
}

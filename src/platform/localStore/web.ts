/*
 * The app's key-value store is a thin layer over a `Storage`, by default `localStorage`.
 */
import type { LocalStore } from './types';

export function webLocalStore(storage: Storage = window.localStorage): LocalStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    // The filter drops empty names.
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter(Boolean),
    onExternalChange(callback) {
      const listener = (event: StorageEvent) => {
        // Browsers send this event to other pages, not the one that wrote. `sessionStorage` raises
        // it too, hence the area check, and a `clear()` carries a null key, which is not passed
        // on.
        if (event.storageArea === storage && event.key !== null) callback(event.key);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}

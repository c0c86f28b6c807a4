import type { LocalStore } from './types';

export interface MemoryLocalStore extends LocalStore {
  /** Characters the store may hold in all; a write past it throws as a full store does. */
  quota: number;
  data: Map<string, string>;
  /** Another tab writing: changes the data and tells the subscribers. */
  writeFromOtherTab(key: string, value: string): void;
}

export function memoryLocalStore(initial: Record<string, string> = {}): MemoryLocalStore {
  const data = new Map(Object.entries(initial));
  const listeners = new Set<(key: string) => void>();
  const used = () => [...data].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const store: MemoryLocalStore = {
    quota: Number.POSITIVE_INFINITY,
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      const after =
        used() -
        (data.has(key) ? key.length + data.get(key)!.length : 0) +
        key.length +
        value.length;
      if (after > store.quota)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
    onExternalChange(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    writeFromOtherTab(key, value) {
      data.set(key, value);
      for (const listener of listeners) listener(key);
    },
  };
  return store;
}

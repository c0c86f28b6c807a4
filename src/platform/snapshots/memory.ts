import type { SnapshotEntry, SnapshotShelf } from './types';

export interface MemoryShelf<Meta> extends SnapshotShelf<Meta> {
  texts: Map<string, string>;
  /** While true, every write fails, as a full disk does. */
  failing: boolean;
}

export function memoryShelf<Meta = unknown>(): MemoryShelf<Meta> {
  let entries: SnapshotEntry<Meta>[] = [];
  const shelf: MemoryShelf<Meta> = {
    texts: new Map(),
    failing: false,
    list: () => Promise.resolve(entries.map((e) => ({ ...e }))),
    read(id) {
      const text = shelf.texts.get(id);
      return text === undefined ? Promise.reject(new Error('no such copy')) : Promise.resolve(text);
    },
    write(id, meta, text) {
      if (shelf.failing) return Promise.reject(new Error('disk full'));
      shelf.texts.set(id, text);
      entries = [...entries.filter((e) => e.id !== id), { id, meta }];
      return Promise.resolve();
    },
    remove(ids) {
      entries = entries.filter((e) => !ids.includes(e.id));
      for (const id of ids) shelf.texts.delete(id);
      return Promise.resolve();
    },
  };
  return shelf;
}

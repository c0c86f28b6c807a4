import type { DurableItem, DurableMedium } from './types';

export interface MemoryDurable extends DurableMedium {
  items: Map<string, DurableItem>;
  /** While true, every write fails (and reads too, when `failReads` is set). */
  failing: boolean;
  failReads: boolean;
  /** Every write attempt, in order, successful or not. */
  attempts: { key: string; item: DurableItem; ok: boolean }[];
}

export function memoryDurable(initial: Record<string, DurableItem> = {}): MemoryDurable {
  const medium: MemoryDurable = {
    items: new Map(Object.entries(initial)),
    failing: false,
    failReads: false,
    attempts: [],
    readAll() {
      if (medium.failReads) return Promise.reject(new Error('durable medium unavailable'));
      return Promise.resolve(new Map(medium.items));
    },
    write(key, item) {
      const ok = !medium.failing;
      medium.attempts.push({ key, item, ok });
      if (!ok) return Promise.reject(new Error('durable write failed'));
      medium.items.set(key, item);
      return Promise.resolve();
    },
  };
  return medium;
}

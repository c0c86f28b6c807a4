import {
  applyBatch,
  batchBytes,
  guardConflict,
  type DurableBatch,
  type DurableItem,
  type DurableMedium,
} from './types';

export interface MemoryDurable extends DurableMedium {
  items: Map<string, DurableItem>;
  /** While true, every commit fails (and reads too, when `failReads` is set). */
  failing: boolean;
  failReads: boolean;
  /** Characters (keys and values) the medium may hold; a commit past it fails as a full disk does. */
  quota: number;
  /** Every item a commit tried to write, in order, successful or not. */
  attempts: { key: string; item: DurableItem; ok: boolean }[];
  /** Every commit tried, whole. */
  commits: { batch: DurableBatch; ok: boolean }[];
  /** While set, commits wait for `release()`; `crash()` drops them unwritten, as a closed page does. */
  hold: boolean;
  release(): void;
  crash(): void;
  used(): number;
}

export function memoryDurable(initial: Record<string, DurableItem> = {}): MemoryDurable {
  let held: { run: () => void; drop: () => void }[] = [];
  const medium: MemoryDurable = {
    items: new Map(Object.entries(initial)),
    failing: false,
    failReads: false,
    quota: Number.POSITIVE_INFINITY,
    attempts: [],
    commits: [],
    hold: false,
    used: () => [...medium.items].reduce((n, [k, v]) => n + k.length + v.value.length, 0),
    readAll() {
      if (medium.failReads) return Promise.reject(new Error('durable medium unavailable'));
      return Promise.resolve(new Map([...medium.items].map(([k, v]) => [k, { ...v }])));
    },
    commit(batch) {
      const attempt = () => {
        const conflict = medium.failing ? null : guardConflict(medium.items, batch);
        const after = new Map(medium.items);
        applyBatch(after, batch);
        const full =
          Number.isFinite(medium.quota) &&
          batchBytes(batch) > 0 &&
          [...after].reduce((n, [k, v]) => n + k.length + v.value.length, 0) > medium.quota;
        const ok = !medium.failing && conflict === null && !full;
        medium.commits.push({ batch, ok });
        for (const [key, item] of batch.put) medium.attempts.push({ key, item, ok });
        if (medium.failing) throw new Error('durable write failed');
        if (conflict !== null) return { ok: false as const, revision: conflict };
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        medium.items = after;
        return { ok: true as const };
      };
      if (!medium.hold) {
        try {
          return Promise.resolve(attempt());
        } catch (error) {
          return Promise.reject(error as Error);
        }
      }
      return new Promise((resolve, reject) => {
        held.push({
          run: () => {
            try {
              resolve(attempt());
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
          drop: () => undefined,
        });
      });
    },
    release() {
      const now = held;
      held = [];
      now.forEach((h) => h.run());
    },
    crash() {
      held.forEach((h) => h.drop());
      held = [];
    },
    estimate: () => Promise.resolve({ usage: medium.used(), quota: medium.quota }),
    persist: () => Promise.resolve(true),
  };
  return medium;
}

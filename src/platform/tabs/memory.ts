import type { TabChannel } from './types';

export interface MemoryTabs {
  /** One more page's end of the channel. */
  page(): TabChannel;
  /** Delivers every message posted so far (they wait, as a browser's do, for the next task). */
  deliver(): void;
  /** Messages posted and not yet delivered. */
  queued(): number;
}

/** A channel between pages of one test: messages are copied, as a browser copies them. */
export function memoryTabs(): MemoryTabs {
  const pages: Set<(message: unknown) => void>[] = [];
  let queue: (() => void)[] = [];
  return {
    page() {
      const own = new Set<(message: unknown) => void>();
      pages.push(own);
      return {
        post(message) {
          const copy = structuredClone(message);
          for (const listeners of pages) {
            if (listeners === own) continue;
            queue.push(() => listeners.forEach((l) => l(copy)));
          }
        },
        subscribe(callback) {
          own.add(callback);
          return () => own.delete(callback);
        },
      };
    },
    deliver() {
      while (queue.length > 0) {
        const now = queue;
        queue = [];
        now.forEach((run) => run());
      }
    },
    queued: () => queue.length,
  };
}

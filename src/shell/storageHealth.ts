/**
 * Whether the durable write is failing now: from a `velk-storage-error` on the
 * page's events until the next `velk-storage-restored`. Meanwhile the latest
 * changes live only in the page's copy, so no screen may call them saved.
 */
import { STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT, type StorageLayer } from '../core/storage';
import type { AppEvents } from '../platform/page/events';

export interface StorageHealth {
  failing: () => boolean;
  subscribe: (listener: () => void) => () => void;
}

// One watcher per emitter, listening for the page's whole life, so that a
// screen drawn after the failure still knows of it.
const watched = new WeakMap<AppEvents, StorageHealth>();

/** Starts watching the page's events (once per emitter); the shell calls it when it is drawn. */
export function watchStorageHealth(
  events: AppEvents,
  storage: Pick<StorageLayer, 'flushStorage' | 'currentFailure'>,
): StorageHealth {
  const known = watched.get(events);
  if (known) return known;
  let failing = false;
  let failures = 0;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (failing === next) return;
    failing = next;
    for (const listener of listeners) listener();
  };
  const failed = () => {
    const failure = ++failures;
    set(true);
    // The same event reports failures that leave nothing waiting for the medium (a
    // history entry that could not be kept at all): then every save made is durable.
    storage.flushStorage(true).then(
      () => failure === failures && set(false),
      () => undefined,
    );
  };
  events.on(STORAGE_ERROR_EVENT, failed);
  events.on(STORAGE_RESTORED_EVENT, () => {
    failures++;
    set(false);
  });
  // A failure raised before the shell was drawn (at start) counts as well.
  if (storage.currentFailure()) failed();
  const health: StorageHealth = {
    failing: () => failing,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  watched.set(events, health);
  return health;
}

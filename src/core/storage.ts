/**
 * The one writer of saved data. A save lands in the local store at once (where
 * start-up reads it synchronously) and is then made durable in order, coalesced
 * per key and retried. Every item carries a revision number, so that at start
 * the newer copy wins whatever the clocks say.
 */
import type { BackupEnvelope } from '../backup/envelope';
import type { Clock, TimerId } from '../platform/clock/types';
import type { DurableItem, DurableMedium } from '../platform/durable/types';
import type { LocalStore } from '../platform/localStore/types';
import { translateText } from '../i18n/translate';
import { AppError } from './errors';

export const WORKSPACE_KEY = 'velk_mobile_workspace_v2';
export const PREVIOUS_COPY_KEY = 'velk_mobile_previous_v2';
export const FOCUS_SNAPSHOT_KEY = 'velk_mobile_focus_timer_v2';
/** Each saved key has its revision beside it, under this prefix. */
export const REVISION_PREFIX = 'velk_revision:';

export const STORAGE_ERROR_EVENT = 'velk-storage-error';
export const STORAGE_RESTORED_EVENT = 'velk-storage-restored';

/** How long to wait before retrying a failed durable write: doubling, up to half a minute. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

export interface StorageLayer {
  /** Fills the local store from the durable medium wherever the durable copy is newer. */
  openStorage(): Promise<void>;
  /** Throws at once when the local write fails; nothing changes then. */
  saveEnvelope(envelope: BackupEnvelope): void;
  saveEnvelopeKeepingPrevious(next: BackupEnvelope, current: BackupEnvelope): void;
  saveRawItem(key: string, text: string): void;
  /** Resolves once every earlier save is durable; strict rejects when one is not. */
  flushStorage(strict?: boolean): Promise<void>;
  /** The revision of an item as the local store holds it now (0 when it has none). */
  revisionOf(key: string): number;
  /** Calls back when another tab saved the item; returns the unsubscribe. */
  onExternalSave(key: string, callback: () => void): () => void;
}

export interface StorageDeps {
  local: LocalStore;
  durable: DurableMedium;
  events: EventTarget;
  clock: Clock;
}

interface Waiter {
  targets: Map<string, number>;
  strict: boolean;
  resolve(): void;
  reject(error: Error): void;
}

export function createStorage({ local, durable, events, clock }: StorageDeps): StorageLayer {
  let revision = 0;
  const pending = new Map<string, DurableItem>();
  const durableRevision = new Map<string, number>();
  const waiters = new Set<Waiter>();
  let writing = false;
  let kickScheduled = false;
  let failing = false;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: TimerId | null = null;

  const revisionKey = (key: string) => REVISION_PREFIX + key;

  function revisionOf(key: string): number {
    const n = Number(local.getItem(revisionKey(key)));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  function raise(name: string, detail?: string): void {
    events.dispatchEvent(new CustomEvent(name, { detail }));
  }

  /** Writes items and their revisions to the local store, all or none. */
  function writeLocal(items: [string, string][]): DurableItem[] {
    const written: [string, string | null][] = [];
    try {
      return items.map(([key, value]) => {
        const next = Math.max(revision, revisionOf(key)) + 1;
        for (const k of [key, revisionKey(key)]) written.push([k, local.getItem(k)]);
        local.setItem(key, value);
        local.setItem(revisionKey(key), String(next));
        revision = next;
        return { value, revision: next };
      });
    } catch (error) {
      for (const [k, old] of written.reverse()) {
        if (old === null) local.removeItem(k);
        else local.setItem(k, old);
      }
      throw error;
    }
  }

  function save(items: [string, string][]): void {
    const saved = writeLocal(items);
    items.forEach(([key], i) => {
      pending.delete(key);
      pending.set(key, saved[i]!);
    });
    if (!kickScheduled && retryTimer === null) {
      kickScheduled = true;
      // Saves made in one go (one user action) coalesce before the first write starts.
      queueMicrotask(() => {
        kickScheduled = false;
        void pump();
      });
    }
  }

  function settleWaiters(failure: Error | null): void {
    for (const waiter of waiters) {
      const done = [...waiter.targets].every(
        ([key, rev]) => (durableRevision.get(key) ?? 0) >= rev,
      );
      if (done) {
        waiters.delete(waiter);
        waiter.resolve();
      } else if (failure) {
        waiters.delete(waiter);
        if (waiter.strict) waiter.reject(failure);
        else waiter.resolve();
      }
    }
  }

  function failed(): void {
    if (!failing) {
      failing = true;
      raise(STORAGE_ERROR_EVENT);
    }
    settleWaiters(
      new AppError(translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.')),
    );
    retryTimer = clock.setTimeout(() => {
      retryTimer = null;
      void pump();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
  }

  async function pump(): Promise<void> {
    if (writing) return;
    writing = true;
    try {
      while (pending.size > 0) {
        const [key, item] = pending.entries().next().value as [string, DurableItem];
        try {
          await durable.write(key, item);
        } catch {
          failed();
          return;
        }
        // A newer value may have been saved meanwhile; it stays queued.
        if (pending.get(key) === item) pending.delete(key);
        durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, item.revision));
        retryDelay = FIRST_RETRY_MS;
        if (failing) {
          failing = false;
          raise(STORAGE_RESTORED_EVENT);
        }
        settleWaiters(null);
      }
    } finally {
      writing = false;
    }
  }

  return {
    async openStorage() {
      let items = new Map<string, DurableItem>();
      try {
        items = await durable.readAll();
      } catch {
        // The local copy still opens; saves keep retrying the medium and say so.
        failing = true;
        raise(STORAGE_ERROR_EVENT);
      }
      for (const [key, item] of items) {
        durableRevision.set(key, item.revision);
        revision = Math.max(revision, item.revision);
        if (local.getItem(key) === null || revisionOf(key) < item.revision) {
          local.setItem(key, item.value);
          local.setItem(revisionKey(key), String(item.revision));
        }
      }
      // Items whose newest save never reached the medium are written again.
      for (const name of local.keys()) {
        if (!name.startsWith(REVISION_PREFIX)) continue;
        const key = name.slice(REVISION_PREFIX.length);
        const rev = revisionOf(key);
        const value = local.getItem(key);
        revision = Math.max(revision, rev);
        if (value !== null && rev > (durableRevision.get(key) ?? 0))
          pending.set(key, { value, revision: rev });
      }
      if (pending.size > 0) void pump();
    },
    saveEnvelope(envelope) {
      save([[WORKSPACE_KEY, JSON.stringify(envelope)]]);
    },
    saveEnvelopeKeepingPrevious(next, current) {
      save([
        [PREVIOUS_COPY_KEY, JSON.stringify(current)],
        [WORKSPACE_KEY, JSON.stringify(next)],
      ]);
    },
    saveRawItem(key, text) {
      save([[key, text]]);
    },
    flushStorage(strict = false) {
      const targets = new Map([...pending].map(([key, item]) => [key, item.revision]));
      if (targets.size === 0) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        waiters.add({ targets, strict, resolve, reject });
        if (retryTimer !== null) {
          clock.clearTimeout(retryTimer);
          retryTimer = null;
        }
        void pump();
      });
    },
    revisionOf,
    onExternalSave(key, callback) {
      return local.onExternalChange((changed) => {
        if (changed === key || changed === revisionKey(key)) callback();
      });
    },
  };
}

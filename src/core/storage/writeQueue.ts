/**
 * The write queue: saves wait here, coalesced per key, and go to the medium in
 * order, one batch at a time; a failed write is retried, doubling the wait up
 * to half a minute. The workspace goes as the records it changed since what
 * the medium holds, guarded by the head revision that was read, so a write
 * computed against an old read never lands on another page's newer one.
 *
 * Nothing is written before one read of the medium has succeeded: a queue
 * that starts without one reads (and joins) the medium before its first write.
 */
import type { Clock, TimerId } from '../../platform/clock/types';
import type { DurableBatch, DurableItem, DurableMedium } from '../../platform/durable/types';
import { translateText } from '../../i18n/translate';
import { AppError } from '../errors';
import { diffSplits, type Split } from '../workspaceRecords';
import type { Entry, Held } from './held';
import { HEAD_KEY, RECORDS_PREFIX, WORKSPACE_KEY } from './keys';

/** How long to wait before retrying a failed durable write: doubling, up to half a minute. */
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

export interface WriteQueueDeps {
  durable: DurableMedium;
  clock: Clock;
  held: Held;
  /** Takes what a read of the medium found; throws, having changed nothing, on damage. */
  absorb(items: Map<string, DurableItem>): void;
  /** After a refused write: reads the medium and takes its workspace; false when it cannot. */
  takeOver(): Promise<boolean>;
  /** One item of a batch reached the medium; `records`: the workspace went as records. */
  reached(key: string, entry: Entry, batch: DurableBatch, base: number, records: boolean): void;
  /** A batch reached the medium after writes had failed. */
  restored(): void;
  /** A batch reached the medium, with the workspace's records when it held them. */
  committed(split: Split | null): void;
  /** A write failed (`first`: the first since writes worked); `queued` is what waits still. */
  failed(first: boolean, queued: Iterable<[string, Entry]>): void;
}

export interface WriteQueue {
  /** Queues saves, each replacing the one queued for its key, and starts writing soon. */
  enqueue(items: [string, Entry][]): void;
  /** Queues an item without starting to write (`resume` does). */
  requeue(key: string, entry: Entry): void;
  /** Starts writing what is queued. */
  resume(): void;
  queued(key: string): Entry | undefined;
  /** Takes an item out of the queue unwritten. */
  drop(key: string): void;
  /** Resolves once every save queued now is durable; strict rejects when one is not. */
  flush(strict: boolean): Promise<void>;

  /** The revision of the item the medium is known to hold (0: none). */
  durableRevision(key: string): number;
  /** The medium holds the item at this revision (or a newer one). */
  markDurable(key: string, revision: number): void;
  /** A newer save from elsewhere replaces this page's own, not yet durable, older one. */
  supersede(key: string, revision: number): void;
  /** The newest revision of the item that this page itself wrote to the medium (0: none). */
  confirmedRevision(key: string): number;
  /** Resolves the flushes whose saves are all durable now. */
  settle(): void;
  /**
   * The queued workspace `lost` to another page's: flushes that waited for it wait
   * for `again` (its changes queued anew) instead, or are told it is lost when strict.
   */
  retarget(lost: Entry | undefined, again: Entry | undefined, companion?: string): void;

  /** The workspace's head revision as the medium holds it. */
  head(): number;
  /** The workspace's records as the medium holds them. */
  headSplit(): Split | null;
  /** What the medium holds of the workspace: its records at `head`, and whether a whole text too. */
  know(head: number, split: Split | null, whole: boolean): void;
  /** Whether the item is in the batch the medium is writing now. */
  writing(key: string): boolean;

  /** Whether a read of the medium has succeeded. */
  mediumRead(): boolean;
  markMediumRead(): void;
  /** Whether writes fail now, so only the page copy survives a reload. */
  failing(): boolean;
  /** The page copy stands in for a medium that could not be read. */
  standIn(): void;
  /** Stops retrying. */
  close(): void;
}

interface Waiter {
  targets: Map<string, number>;
  strict: boolean;
  resolve(): void;
  reject(error: Error): void;
}

const notSaved = () =>
  new AppError(translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.'));

export function createWriteQueue(deps: WriteQueueDeps): WriteQueue {
  const { durable, clock, held } = deps;
  const pending = new Map<string, Entry>();
  const durableRevision = new Map<string, number>();
  /** The newest revision of each key that this page itself got onto the medium. */
  const confirmed = new Map<string, number>();
  /** The workspace's records as the medium holds them, and the head revision they carry. */
  let durableSplit: Split | null = null;
  let durableHead = 0;
  /** The medium still holds the workspace as one text, as earlier versions wrote it. */
  let durableWhole = false;
  /** Until one read of the medium has succeeded, nothing is written to it. */
  let mediumRead = false;
  /** Keys of the batch the medium is writing now. */
  let inflight = new Set<string>();
  const waiters = new Set<Waiter>();
  let writing = false;
  let kickScheduled = false;
  let failing = false;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: TimerId | null = null;

  const markDurable = (key: string, rev: number) =>
    void durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, rev));

  function requeue(key: string, entry: Entry): void {
    pending.delete(key);
    pending.set(key, entry);
  }

  function schedule(): void {
    if (kickScheduled || retryTimer !== null) return;
    kickScheduled = true;
    // Saves made in one go (one user action) coalesce before the first write starts.
    queueMicrotask(() => {
      kickScheduled = false;
      void pump();
    });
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
    const first = !failing;
    failing = true;
    // What was queued for the medium is kept where a reload still finds it, when it fits.
    deps.failed(first, pending);
    settleWaiters(notSaved());
    retryTimer = clock.setTimeout(() => {
      retryTimer = null;
      void pump();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
  }

  function buildBatch(entries: [string, Entry][]): { batch: DurableBatch; split: Split | null } {
    const batch: DurableBatch = { put: [], delete: [] };
    let written: Split | null = null;
    for (const [key, entry] of entries) {
      if (entry.deleted) {
        batch.delete.push(key);
        continue;
      }
      const split = key === WORKSPACE_KEY ? held.split(entry) : null;
      if (!split) {
        batch.put.push([key, { value: held.text(entry), revision: entry.revision }]);
        continue;
      }
      written = split;
      const change = diffSplits(RECORDS_PREFIX, durableSplit, split);
      batch.guard = { key: HEAD_KEY, revision: durableHead };
      batch.delete.push(...change.delete);
      for (const [partKey, text] of change.put) {
        batch.put.push([partKey, { value: text, revision: entry.revision }]);
      }
      if (durableWhole) batch.delete.push(WORKSPACE_KEY);
    }
    return { batch, split: written };
  }

  function committed(entries: [string, Entry][], batch: DurableBatch, split: Split | null): void {
    const base = durableHead;
    for (const [key, entry] of entries) {
      if (pending.get(key) === entry) pending.delete(key);
      markDurable(key, entry.revision);
      confirmed.set(key, Math.max(confirmed.get(key) ?? 0, entry.revision));
      if (entry.deleted) continue;
      const records = key === WORKSPACE_KEY && split !== null;
      if (records) {
        durableSplit = split;
        durableHead = entry.revision;
        durableWhole = false;
      }
      deps.reached(key, entry, batch, base, records);
    }
    retryDelay = FIRST_RETRY_MS;
    if (failing) {
      failing = false;
      deps.restored();
    }
    settleWaiters(null);
    deps.committed(split);
  }

  /** Reads the medium that could not be read at start and joins it; false while it still fails. */
  async function joinMedium(): Promise<boolean> {
    let items: Map<string, DurableItem>;
    try {
      items = await durable.readAll();
      deps.absorb(items);
    } catch {
      return false;
    }
    mediumRead = true;
    return true;
  }

  async function pump(): Promise<void> {
    if (writing) return;
    writing = true;
    try {
      while (pending.size > 0) {
        // The page copy stood in for an unreadable medium: read and join it before any write.
        if (!mediumRead && !(await joinMedium())) {
          failed();
          return;
        }
        const workspace = pending.get(WORKSPACE_KEY);
        // Another page saved a newer workspace meanwhile: this save goes above it.
        if (workspace && workspace.revision <= durableHead) {
          held.see(durableHead);
          workspace.revision = held.next();
        }
        const entries = [...pending];
        const { batch, split } = buildBatch(entries);
        inflight = new Set(entries.map(([key]) => key));
        let result;
        try {
          result = await durable.commit(batch);
        } catch {
          inflight = new Set();
          failed();
          return;
        }
        inflight = new Set();
        if (!result.ok) {
          // Another page wrote the workspace since this one read it: take theirs, never overwrite it.
          held.see(result.revision);
          if (!(await deps.takeOver())) {
            failed();
            return;
          }
          continue;
        }
        committed(entries, batch, split);
      }
    } finally {
      writing = false;
    }
  }

  return {
    enqueue(items) {
      for (const [key, entry] of items) requeue(key, entry);
      schedule();
    },
    requeue,
    resume() {
      if (pending.size > 0) void pump();
    },
    queued: (key) => pending.get(key),
    drop: (key) => void pending.delete(key),
    flush(strict) {
      const targets = new Map([...pending].map(([key, entry]) => [key, entry.revision]));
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
    durableRevision: (key) => durableRevision.get(key) ?? 0,
    markDurable,
    supersede(key, rev) {
      const mine = pending.get(key);
      if (mine && mine.revision < rev) pending.delete(key);
      markDurable(key, rev);
      settleWaiters(null);
    },
    confirmedRevision: (key) => confirmed.get(key) ?? 0,
    settle: () => settleWaiters(null),
    retarget(lost, again, companion) {
      for (const waiter of waiters) {
        const target = waiter.targets.get(WORKSPACE_KEY);
        if (!lost || target === undefined || target > lost.revision) continue;
        if (companion !== undefined) waiter.targets.delete(companion);
        if (again) waiter.targets.set(WORKSPACE_KEY, again.revision);
        else if (!waiter.strict) waiter.targets.delete(WORKSPACE_KEY);
        else {
          waiters.delete(waiter);
          waiter.reject(notSaved());
        }
      }
      settleWaiters(null);
    },
    head: () => durableHead,
    headSplit: () => durableSplit,
    know(head, split, whole) {
      durableHead = head;
      durableSplit = split;
      durableWhole = whole;
    },
    writing: (key) => inflight.has(key),
    mediumRead: () => mediumRead,
    markMediumRead() {
      mediumRead = true;
    },
    failing: () => failing,
    standIn() {
      failing = true;
    },
    close() {
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}

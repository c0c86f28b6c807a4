/**
 * The one writer of saved data. Readers read `local`, the memory that
 * `openStorage` fills from the durable medium; every save lands there at once
 * and is then made durable in order, coalesced per key and retried. The
 * workspace goes to the medium as records, and a save writes only the records
 * it changed, in one transaction. Every item carries a revision number, so
 * that at start and between tabs the newer copy wins whatever the clocks say.
 *
 * localStorage keeps a copy of each item only while it is small; while the
 * medium fails it is where saves go, and a save that fits neither throws.
 *
 * Nothing reaches the medium before one read of it has succeeded, and a read
 * that fails or finds damage is never taken for "nothing saved": the start
 * stops, unless the page copy holds the workspace, which then stands in until
 * the medium can be read and joined by revision. A save that loses the race
 * with another tab never overwrites it: this page takes the other's workspace
 * and its store re-applies its own changes on top (`onRebase`).
 */
import type { BackupEnvelope } from '../backup/envelope';
import type { Clock, TimerId } from '../platform/clock/types';
import {
  MediumUnavailableError,
  type DurableBatch,
  type DurableItem,
  type DurableMedium,
  type StorageEstimate,
} from '../platform/durable/types';
import type { LocalStore } from '../platform/localStore/types';
import { noTabs, type TabChannel } from '../platform/tabs/types';
import { translateText } from '../i18n/translate';
import { AppError } from './errors';
import { isRecord } from './maps';
import {
  diffSplits,
  envelopeText,
  headKey,
  joinEnvelope,
  splitEnvelope,
  splitKeys,
  splitValues,
  valueFromText,
  type Split,
} from './workspaceRecords';

export const WORKSPACE_KEY = 'velk_mobile_workspace_v2';
export const PREVIOUS_COPY_KEY = 'velk_mobile_previous_v2';
export const FOCUS_SNAPSHOT_KEY = 'velk_mobile_focus_timer_v2';
export const LEGACY_SETTINGS_KEY = 'li_settings';
export const LEGACY_STATE_KEY = 'li_state';
/** Each saved key has its revision beside it, under this prefix. */
export const REVISION_PREFIX = 'velk_revision:';
/** Where the workspace's records live in the medium. */
export const RECORDS_PREFIX = `${WORKSPACE_KEY}/`;
const HEAD_KEY = headKey(RECORDS_PREFIX);

/**
 * Items up to this many characters also keep a copy in localStorage. Chromium
 * allows an origin about 5.2 million in all, and an import keeps the previous
 * copy beside the workspace, so a fifth of it leaves room for both and more.
 */
export const LOCAL_COPY_BUDGET = 1_000_000;
/** Past this, localStorage cannot hold the item in any case; no point building its text. */
const LOCAL_STORE_LIMIT = 5_300_000;

/** Characters a change may add to a workspace past its size limit: an everyday edit. */
const SMALL_CHANGE = 16 * 1024;

export const STORAGE_ERROR_EVENT = 'velk-storage-error';
export const STORAGE_RESTORED_EVENT = 'velk-storage-restored';

/** How long to wait before retrying a failed durable write: doubling, up to half a minute. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/** Why the saved data could not be opened; `saved()` is everything found, as found, for a file. */
export class StorageOpenError extends AppError {
  override name = 'StorageOpenError';
  constructor(
    readonly reason: 'unreadable' | 'damaged',
    readonly saved: () => string | null,
  ) {
    super(
      translateText(
        'Não foi possível abrir os dados guardados. Fecha e volta a abrir a aplicação.',
      ),
    );
  }
}

export interface StorageLayer {
  /** Fills `local` from the durable medium and from localStorage, the newer revision winning. */
  openStorage(): Promise<void>;
  /**
   * Throws at once when no medium that survives a reload can take it, or when it
   * would grow the workspace past `limit` characters; nothing changes then.
   */
  saveEnvelope(envelope: BackupEnvelope, limit?: number): void;
  saveEnvelopeKeepingPrevious(next: BackupEnvelope, current: BackupEnvelope): void;
  saveRawItem(key: string, text: string): void;
  /** Resolves once every earlier save is durable; strict rejects when one is not. */
  flushStorage(strict?: boolean): Promise<void>;
  /** The revision of an item as this page knows it now (0 when it has none). */
  revisionOf(key: string): number;
  /** Calls back when another tab saved the item; returns the unsubscribe. */
  onExternalSave(key: string, callback: () => void): () => void;
  /**
   * Calls back when this page's unsaved workspace lost the race with another
   * tab's: the other's workspace is what `local` holds now, and the callback
   * re-applies this page's changes above `confirmedRevision` (saving them
   * again), or reports them lost. Returns the unsubscribe.
   */
  onRebase(callback: () => void): () => void;
  /** The newest revision of the item that this page itself wrote to the medium (0: none). */
  confirmedRevision(key: string): number;
  /** The failure reported and not yet followed by a recovery, for screens drawn after it. */
  currentFailure(): { message?: string } | null;
  /** Characters of the workspace as saved now, to weigh against the backup limit. */
  workspaceSize(): number;
  /** What readers read: every saved item, the workspace as JSON text or as parsed records. */
  local: LocalStore;
  /** How much the medium holds and may hold, where the platform tells. */
  storageUsage(): Promise<StorageEstimate | null>;
  /** Whether the platform promised to keep the data (null: it cannot tell); asking may grant it. */
  persistence(ask?: boolean): Promise<boolean | null>;
  /** Stops listening to other tabs and retrying (tests, and a page going away). */
  close(): void;
}

export interface StorageDeps {
  /** The page's own synchronous store (localStorage). */
  local: LocalStore;
  durable: DurableMedium;
  events: EventTarget;
  clock: Clock;
  tabs?: TabChannel;
}

/** One item as this page holds it. */
interface Entry {
  revision: number;
  /** The item's text; for the workspace made from `value` when first asked for. */
  text?: string;
  /** The workspace envelope, whose records keep their texts. */
  value?: unknown;
  split?: Split | null;
  deleted?: boolean;
  /** Saved with this workspace, in the same write: the previous copy, and what it replaced. */
  companion?: { key: string; entry: Entry; before: Entry | undefined };
}

/** What one page tells the others after a save reached the medium. */
interface Announcement {
  velkSave: 1;
  key: string;
  revision: number;
  text?: string;
  /** For the workspace: the head revision the change was made against, and the change. */
  base?: number;
  put?: [string, string][];
  delete?: string[];
  /** The workspace was written whole: read it from the medium. */
  full?: boolean;
}

function isAnnouncement(message: unknown): message is Announcement {
  return (
    isRecord(message) &&
    message.velkSave === 1 &&
    typeof message.key === 'string' &&
    typeof message.revision === 'number'
  );
}

interface Waiter {
  targets: Map<string, number>;
  strict: boolean;
  resolve(): void;
  reject(error: Error): void;
}

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

export function createStorage({
  local,
  durable,
  events,
  clock,
  tabs = noTabs,
}: StorageDeps): StorageLayer {
  let revision = 0;
  const memory = new Map<string, Entry>();
  const pending = new Map<string, Entry>();
  const durableRevision = new Map<string, number>();
  /** The workspace's records as the medium holds them, and the head revision they carry. */
  let durableSplit: Split | null = null;
  let durableHead = 0;
  /** The medium still holds the workspace as one text, as earlier versions wrote it. */
  let durableWhole = false;
  /** Until one read of the medium has succeeded, nothing is written to it. */
  let mediumRead = false;
  /** Keys of the batch the medium is writing now. */
  let inflight = new Set<string>();
  /** The newest revision of each key that this page itself got onto the medium. */
  const confirmed = new Map<string, number>();
  const rebasers = new Set<() => void>();
  let failure: { message?: string } | null = null;
  /** Bytes the medium said it has left, less what was saved since. */
  let room = Number.POSITIVE_INFINITY;
  let persistAsked = false;
  const waiters = new Set<Waiter>();
  const listeners = new Map<string, Set<() => void>>();
  const viewListeners = new Set<(key: string) => void>();
  const unsubscribers: (() => void)[] = [];
  let writing = false;
  let kickScheduled = false;
  let failing = false;
  let retryDelay = FIRST_RETRY_MS;
  let retryTimer: TimerId | null = null;

  const revisionKey = (key: string) => REVISION_PREFIX + key;

  function localRevision(key: string): number {
    const n = Number(local.getItem(revisionKey(key)));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  function raise(name: string, detail?: string): void {
    if (name === STORAGE_ERROR_EVENT) failure = { message: detail };
    if (name === STORAGE_RESTORED_EVENT) failure = null;
    events.dispatchEvent(new CustomEvent(name, { detail }));
  }

  function entryText(entry: Entry): string {
    entry.text ??= envelopeText(entry.value);
    return entry.text;
  }

  /** The workspace entry taken apart; null when its text is not a workspace at all. */
  function entrySplit(entry: Entry): Split | null {
    if (entry.split !== undefined) return entry.split;
    if (entry.value === undefined) {
      try {
        entry.value = JSON.parse(entry.text ?? '');
      } catch {
        entry.split = null;
        return null;
      }
    }
    // The save before this one makes the split cheap: only what changed is looked at.
    const before = memory.get(WORKSPACE_KEY);
    const previous = before && before !== entry ? before.split : undefined;
    entry.split = isRecord(entry.value)
      ? splitEnvelope(entry.value, RECORDS_PREFIX, previous ?? null)
      : null;
    return entry.split;
  }

  function entrySize(key: string, entry: Entry): number {
    const split = key === WORKSPACE_KEY && entry.text === undefined ? entrySplit(entry) : null;
    return split ? split.size : (entry.text?.length ?? 0);
  }

  /** Characters a save adds beside what this page held before it. */
  function changedSize(key: string, entry: Entry): number {
    if (key !== WORKSPACE_KEY) return key.length + (entry.text?.length ?? 0);
    const split = entrySplit(entry);
    if (!split) return entry.text?.length ?? 0;
    const before = memory.get(key);
    const old = before ? entrySplit(before) : null;
    return diffSplits(RECORDS_PREFIX, old, split).put.reduce(
      (n, [k, text]) => n + k.length + text.length,
      0,
    );
  }

  function notify(key: string): void {
    listeners.get(key)?.forEach((callback) => callback());
    viewListeners.forEach((callback) => callback(key));
  }

  /** Drops the page copy of an item, unless another tab has put a newer one there. */
  function removeLocal(key: string, upTo: number): void {
    if (localRevision(key) > upTo) return;
    local.removeItem(key);
    local.removeItem(revisionKey(key));
  }

  /** Writes items and their revisions to localStorage, all or none. */
  function writeLocal(items: [key: string, text: string, revision: number][]): void {
    const written: [string, string | null][] = [];
    try {
      for (const [key, text, rev] of items) {
        for (const k of [key, revisionKey(key)]) written.push([k, local.getItem(k)]);
        if (text.length > LOCAL_STORE_LIMIT) throw quotaError();
        local.setItem(key, text);
        local.setItem(revisionKey(key), String(rev));
      }
    } catch (error) {
      for (const [k, old] of written.reverse()) {
        if (old === null) local.removeItem(k);
        else local.setItem(k, old);
      }
      throw error;
    }
  }

  function save(items: [string, Entry][]): void {
    let next = revision;
    for (const [key, entry] of items) {
      next =
        Math.max(
          next,
          localRevision(key),
          memory.get(key)?.revision ?? 0,
          durableRevision.get(key) ?? 0,
        ) + 1;
      entry.revision = next;
    }
    const changed = items.reduce((n, [key, entry]) => n + changedSize(key, entry), 0);
    if (!failing && changed > room) {
      // The estimate may be old: ask again, so that a save after the user frees space can pass.
      refreshRoom();
      throw quotaError();
    }
    const texts = (list: [string, Entry][]) =>
      list.map(([key, entry]): [string, string, number] => [
        key,
        entry.deleted ? '' : entryText(entry),
        entry.revision,
      ]);
    if (failing) {
      // Only localStorage survives a reload now: the save must fit there, or it fails.
      for (const [key, entry] of items) {
        if (entrySize(key, entry) > LOCAL_STORE_LIMIT) throw quotaError();
      }
      writeLocal(texts(items.filter(([, e]) => !e.deleted)));
      items.filter(([, e]) => e.deleted).forEach(([key, e]) => removeLocal(key, e.revision));
    } else {
      const small = items.filter(
        ([key, e]) => !e.deleted && entrySize(key, e) <= LOCAL_COPY_BUDGET,
      );
      try {
        writeLocal(texts(small));
      } catch {
        // The medium takes it; an older copy left here would only take room.
        small.forEach(([key, e]) => removeLocal(key, e.revision));
      }
      items
        .filter(([key]) => !small.some(([k]) => k === key))
        .forEach(([key, e]) => removeLocal(key, e.revision));
    }
    revision = next;
    room -= changed;
    for (const [key, entry] of items) {
      if (entry.deleted) memory.delete(key);
      else memory.set(key, entry);
      pending.delete(key);
      pending.set(key, entry);
    }
    schedule();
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
    if (!failing) {
      failing = true;
      raise(STORAGE_ERROR_EVENT);
    }
    // What was queued for the medium is kept where a reload still finds it, when it fits.
    for (const [key, entry] of pending) {
      if (entry.deleted || localRevision(key) >= entry.revision) continue;
      if (entrySize(key, entry) > LOCAL_STORE_LIMIT) continue;
      try {
        writeLocal([[key, entryText(entry), entry.revision]]);
      } catch {
        // It stays queued for the medium.
      }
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

  function buildBatch(entries: [string, Entry][]): { batch: DurableBatch; split: Split | null } {
    const batch: DurableBatch = { put: [], delete: [] };
    let written: Split | null = null;
    for (const [key, entry] of entries) {
      if (entry.deleted) {
        batch.delete.push(key);
        continue;
      }
      const split = key === WORKSPACE_KEY ? entrySplit(entry) : null;
      if (!split) {
        batch.put.push([key, { value: entryText(entry), revision: entry.revision }]);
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

  function holdsRecords(split: Split | null): boolean {
    if (!split) return false;
    for (const list of split.lists.values()) if (list.records.length > 0) return true;
    for (const map of split.maps.values()) if (map.keys.length > 0) return true;
    return false;
  }

  function refreshRoom(): void {
    durable
      .estimate()
      .then((estimate) => {
        room = estimate ? estimate.quota - estimate.usage : Number.POSITIVE_INFINITY;
      })
      .catch(() => {
        room = Number.POSITIVE_INFINITY;
      });
  }

  function askPersistence(split: Split | null): void {
    if (persistAsked || !holdsRecords(split)) return;
    persistAsked = true;
    durable.persist().catch(() => undefined);
  }

  function committed(entries: [string, Entry][], batch: DurableBatch, split: Split | null): void {
    const base = durableHead;
    for (const [key, entry] of entries) {
      if (pending.get(key) === entry) pending.delete(key);
      durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, entry.revision));
      confirmed.set(key, Math.max(confirmed.get(key) ?? 0, entry.revision));
      if (entry.deleted) continue;
      // Once the medium has it, a large copy in localStorage only takes room.
      const copy = local.getItem(key);
      if (
        key !== LEGACY_STATE_KEY &&
        key !== LEGACY_SETTINGS_KEY &&
        copy !== null &&
        copy.length > LOCAL_COPY_BUDGET
      ) {
        removeLocal(key, entry.revision);
      }
      if (key === WORKSPACE_KEY && split) {
        durableSplit = split;
        durableHead = entry.revision;
        durableWhole = false;
        tabs.post(
          batch.clearPrefix !== undefined
            ? ({ velkSave: 1, key, revision: entry.revision, full: true } satisfies Announcement)
            : ({
                velkSave: 1,
                key,
                revision: entry.revision,
                base,
                put: batch.put
                  .filter(([k]) => k.startsWith(RECORDS_PREFIX))
                  .map(([k, item]) => [k, item.value]),
                delete: batch.delete.filter((k) => k.startsWith(RECORDS_PREFIX)),
              } satisfies Announcement),
        );
      } else {
        tabs.post({
          velkSave: 1,
          key,
          revision: entry.revision,
          text: entryText(entry),
        } satisfies Announcement);
      }
    }
    retryDelay = FIRST_RETRY_MS;
    if (failing) {
      failing = false;
      raise(STORAGE_RESTORED_EVENT);
    }
    settleWaiters(null);
    refreshRoom();
    askPersistence(split);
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
          revision = Math.max(revision, durableHead) + 1;
          workspace.revision = revision;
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
          revision = Math.max(revision, result.revision);
          if (!(await takeOverMedium())) {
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

  /** The medium's workspace records, put together; `damaged` when they do not fit together. */
  function readRecords(items: Map<string, DurableItem>): {
    joined: { envelope: Record<string, unknown>; split: Split } | undefined;
    damaged: boolean;
  } {
    const values = new Map<string, unknown>();
    const keys: string[] = [];
    let damaged = false;
    for (const [key, item] of items) {
      if (!key.startsWith(RECORDS_PREFIX)) continue;
      keys.push(key);
      try {
        values.set(key, valueFromText(item.value));
      } catch {
        damaged = true;
      }
    }
    let joined;
    try {
      joined = joinEnvelope(RECORDS_PREFIX, (key) => values.get(key));
    } catch {
      damaged = true;
    }
    if (!damaged && keys.length > 0) {
      // Every save writes or removes a record together with the lists that name it, so a
      // record no list names, or records without a head, can only be damage.
      const named = joined ? splitKeys(RECORDS_PREFIX, joined.split) : new Set<string>();
      damaged = keys.some((key) => !named.has(key));
    }
    return { joined, damaged };
  }

  /**
   * This page's unsaved workspace lost to another page's: the other's becomes what
   * this page holds, and the store re-applies its own changes on top, which saves
   * them again above it. A change nobody re-applied is reported, never written over theirs.
   */
  function rebase(rev: number, envelope: unknown, split: Split): void {
    const lost = pending.get(WORKSPACE_KEY);
    pending.delete(WORKSPACE_KEY);
    memory.set(WORKSPACE_KEY, { revision: rev, value: envelope, split });
    revision = Math.max(revision, rev);
    durableRevision.set(WORKSPACE_KEY, Math.max(durableRevision.get(WORKSPACE_KEY) ?? 0, rev));
    rebasers.forEach((callback) => callback());
    const again = pending.get(WORKSPACE_KEY);
    if (lost && !again && rebasers.size === 0) {
      // Told once; saving itself works, so no failure stands after it.
      events.dispatchEvent(
        new CustomEvent(STORAGE_ERROR_EVENT, {
          detail: translateText(
            'Outro separador alterou os dados ao mesmo tempo. A tua última alteração não foi guardada.',
          ),
        }),
      );
    }
    const companion = lost?.companion;
    if (companion && pending.get(companion.key) === companion.entry) {
      // The previous copy was written with the lost workspace, so it did not land either.
      pending.delete(companion.key);
      if (companion.before) memory.set(companion.key, companion.before);
      else memory.delete(companion.key);
      try {
        if (
          companion.before?.text !== undefined &&
          companion.before.text.length <= LOCAL_COPY_BUDGET
        ) {
          writeLocal([[companion.key, companion.before.text, companion.before.revision]]);
        } else removeLocal(companion.key, companion.entry.revision);
      } catch {
        removeLocal(companion.key, companion.entry.revision);
      }
    }
    for (const waiter of waiters) {
      const target = waiter.targets.get(WORKSPACE_KEY);
      if (!lost || target === undefined || target > lost.revision) continue;
      if (companion) waiter.targets.delete(companion.key);
      if (again) waiter.targets.set(WORKSPACE_KEY, again.revision);
      else if (!waiter.strict) waiter.targets.delete(WORKSPACE_KEY);
      else {
        waiters.delete(waiter);
        waiter.reject(
          new AppError(
            translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.'),
          ),
        );
      }
    }
    settleWaiters(null);
    notify(WORKSPACE_KEY);
  }

  /** Reads the medium after a refused write and takes its workspace; false when it cannot be read. */
  async function takeOverMedium(): Promise<boolean> {
    let items: Map<string, DurableItem>;
    try {
      items = await durable.readAll();
    } catch {
      return false;
    }
    const head = items.get(HEAD_KEY);
    const { joined, damaged } = readRecords(items);
    if (!head || damaged || !joined) return false;
    takeAnnounced(head.revision, joined);
    return true;
  }

  /** Takes a newer workspace from the medium, after another page wrote it whole. */
  async function reloadWorkspace(): Promise<void> {
    let items: Map<string, DurableItem>;
    try {
      items = await durable.readAll();
    } catch {
      return;
    }
    const head = items.get(HEAD_KEY);
    if (!head || head.revision <= durableHead || inflight.has(WORKSPACE_KEY)) return;
    const { joined, damaged } = readRecords(items);
    if (damaged || !joined) return;
    takeAnnounced(head.revision, joined);
  }

  /** A newer save from elsewhere replaces this page's own, not yet durable, older one. */
  function supersede(key: string, rev: number): void {
    const mine = pending.get(key);
    if (mine && mine.revision < rev) pending.delete(key);
    durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, rev));
    settleWaiters(null);
  }

  /** Another page's workspace, now on the medium: the new base, and what this page shows. */
  function takeAnnounced(
    rev: number,
    joined: { envelope: Record<string, unknown>; split: Split },
  ): void {
    durableSplit = joined.split;
    durableHead = rev;
    durableWhole = false;
    if (pending.has(WORKSPACE_KEY)) {
      rebase(rev, joined.envelope, joined.split);
      return;
    }
    durableRevision.set(WORKSPACE_KEY, Math.max(durableRevision.get(WORKSPACE_KEY) ?? 0, rev));
    if (rev <= (memory.get(WORKSPACE_KEY)?.revision ?? 0)) return;
    memory.set(WORKSPACE_KEY, { revision: rev, value: joined.envelope, split: joined.split });
    revision = Math.max(revision, rev);
    settleWaiters(null);
    notify(WORKSPACE_KEY);
  }

  function heard(message: unknown): void {
    if (!isAnnouncement(message)) return;
    const { key } = message;
    if (key !== WORKSPACE_KEY) {
      if (typeof message.text !== 'string') return;
      durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, message.revision));
      if (message.revision <= (memory.get(key)?.revision ?? 0)) return;
      supersede(key, message.revision);
      memory.set(key, { revision: message.revision, text: message.text });
      revision = Math.max(revision, message.revision);
      notify(key);
      return;
    }
    // A write of this page's is on its way: the medium's guard decides, and a refusal takes theirs.
    if (message.revision <= durableHead || !mediumRead || inflight.has(WORKSPACE_KEY)) return;
    if (message.full || message.base !== durableHead) {
      void reloadWorkspace();
      return;
    }
    let joined;
    try {
      const values = durableSplit
        ? splitValues(RECORDS_PREFIX, durableSplit)
        : new Map<string, unknown>();
      for (const k of message.delete ?? []) values.delete(k);
      for (const [k, text] of message.put ?? []) values.set(k, valueFromText(text));
      joined = joinEnvelope(RECORDS_PREFIX, (k) => values.get(k));
    } catch {
      void reloadWorkspace();
      return;
    }
    if (!joined) return;
    takeAnnounced(message.revision, joined);
  }

  /** Everything the medium (when read) and the page copy hold, as found: for a file to keep. */
  function foundText(items: Map<string, DurableItem> | null): string {
    const page: Record<string, string> = {};
    for (const key of local.keys()) {
      const text = local.getItem(key);
      if (text !== null) page[key] = text;
    }
    return JSON.stringify({ medium: items ? Object.fromEntries(items) : null, page }, null, 2);
  }

  /**
   * Takes what a read of the medium found, the newer revision winning over what
   * this page holds. Throws, having changed nothing, when the workspace's records
   * do not fit together: damaged data is never opened as less data.
   */
  function absorb(items: Map<string, DurableItem>): void {
    const head = items.get(HEAD_KEY);
    const records = readRecords(items);
    const whole = items.get(WORKSPACE_KEY);
    let workspace: Entry | null = null;
    if (records.joined && (!whole || whole.revision <= (head?.revision ?? 0))) {
      workspace = {
        revision: head?.revision ?? 0,
        value: records.joined.envelope,
        split: records.joined.split,
      };
    } else if (whole) {
      workspace = { revision: whole.revision, text: whole.value };
    }
    if (records.damaged || (workspace && !entrySplit(workspace))) {
      throw new StorageOpenError('damaged', () => foundText(items));
    }
    durableHead = head?.revision ?? 0;
    durableSplit = records.joined?.split ?? null;
    durableWhole = whole !== undefined;
    const found = new Map<string, Entry>();
    if (workspace) found.set(WORKSPACE_KEY, workspace);
    for (const [key, item] of items) {
      revision = Math.max(revision, item.revision);
      if (key.startsWith(RECORDS_PREFIX) || key === WORKSPACE_KEY) continue;
      found.set(key, { revision: item.revision, text: item.value });
    }
    for (const [key, entry] of found) {
      durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, entry.revision));
      const held = memory.get(key);
      if (held && held.revision >= entry.revision) continue; // this page's newer save goes on
      if (key === WORKSPACE_KEY && held && pending.has(key)) {
        rebase(entry.revision, entry.value, entrySplit(entry)!);
        continue;
      }
      const mine = pending.get(key);
      if (mine && mine.revision <= entry.revision) pending.delete(key);
      memory.set(key, entry);
      if (held) notify(key);
    }
    // Written whole by an earlier version: moved into records at once.
    if (workspace?.text !== undefined && memory.get(WORKSPACE_KEY) === workspace) {
      pending.set(WORKSPACE_KEY, workspace);
    }
  }

  /** Reads the medium that could not be read at start and joins it; false while it still fails. */
  async function joinMedium(): Promise<boolean> {
    let items: Map<string, DurableItem>;
    try {
      items = await durable.readAll();
      absorb(items);
    } catch {
      return false;
    }
    mediumRead = true;
    return true;
  }

  /** Takes what another page wrote to localStorage (while its medium failed), when newer. */
  function adoptLocal(key: string): boolean {
    const rev = localRevision(key);
    if (rev <= (memory.get(key)?.revision ?? 0)) return false;
    const text = local.getItem(key);
    if (text === null) return false;
    const mine = pending.get(key);
    if (mine && mine.revision < rev) pending.delete(key);
    memory.set(key, { revision: rev, text });
    revision = Math.max(revision, rev);
    return true;
  }

  const view: LocalStore = {
    getItem(key) {
      const entry = memory.get(key);
      return entry ? entryText(entry) : null;
    },
    getJson(key) {
      const entry = memory.get(key);
      if (!entry || key !== WORKSPACE_KEY) return undefined;
      if (entry.value === undefined) {
        try {
          entry.value = JSON.parse(entry.text ?? '');
        } catch {
          return undefined;
        }
      }
      return entry.value;
    },
    setItem(key, value) {
      save([[key, { revision: 0, text: value }]]);
    },
    removeItem(key) {
      if (memory.has(key)) save([[key, { revision: 0, deleted: true }]]);
    },
    keys: () => [...memory.keys()],
    onExternalChange(callback) {
      viewListeners.add(callback);
      return () => viewListeners.delete(callback);
    },
  };

  return {
    local: view,
    async openStorage() {
      let items: Map<string, DurableItem> | null = null;
      let unavailable = false;
      try {
        items = await durable.readAll();
      } catch (error) {
        unavailable = error instanceof MediumUnavailableError;
      }
      if (items) {
        absorb(items);
        mediumRead = true;
      } else if (
        !unavailable &&
        local.getItem(WORKSPACE_KEY) === null &&
        local.getItem(LEGACY_STATE_KEY) === null
      ) {
        // Nothing else holds the workspace: an unread medium is not an empty one.
        throw new StorageOpenError('unreadable', () => foundText(null));
      } else {
        // The page copy stands in; saves go there, and the medium is joined once it reads.
        failing = true;
      }

      // localStorage: saves that never reached the medium, and installs that kept everything there.
      const candidates = new Set([
        WORKSPACE_KEY,
        PREVIOUS_COPY_KEY,
        FOCUS_SNAPSHOT_KEY,
        LEGACY_STATE_KEY,
        LEGACY_SETTINGS_KEY,
      ]);
      for (const name of local.keys()) {
        if (name.startsWith(REVISION_PREFIX)) candidates.add(name.slice(REVISION_PREFIX.length));
      }
      const unnumbered: Entry[] = [];
      for (const key of candidates) {
        const text = local.getItem(key);
        if (text === null) continue;
        const rev = localRevision(key);
        revision = Math.max(revision, rev);
        const held = memory.get(key);
        if (held && rev <= held.revision) continue;
        const entry: Entry = { revision: rev, text };
        if (rev === 0) unnumbered.push(entry);
        memory.set(key, entry);
        // A workspace that does not even parse stays where it is: the start will refuse it.
        if (key === WORKSPACE_KEY && !entrySplit(entry)) continue;
        pending.delete(key);
        pending.set(key, entry);
      }
      for (const entry of unnumbered) entry.revision = ++revision;

      if (!items) {
        raise(
          STORAGE_ERROR_EVENT,
          unavailable
            ? undefined
            : translateText(
                'Não foi possível ler os dados guardados no dispositivo. Estás a ver a cópia desta página; as alterações ficam nela até a leitura voltar a funcionar.',
              ),
        );
      }
      unsubscribers.push(
        local.onExternalChange((changed) => {
          const key = changed.startsWith(REVISION_PREFIX)
            ? changed.slice(REVISION_PREFIX.length)
            : changed;
          if (adoptLocal(key)) notify(key);
        }),
        tabs.subscribe(heard),
      );
      refreshRoom();
      const workspace = memory.get(WORKSPACE_KEY);
      if (workspace && !pending.has(WORKSPACE_KEY)) askPersistence(entrySplit(workspace));
      if (pending.size > 0) void pump();
    },
    saveEnvelope(envelope, limit = Number.POSITIVE_INFINITY) {
      const entry: Entry = { revision: 0, value: envelope };
      const size = entrySize(WORKSPACE_KEY, entry);
      const before = memory.get(WORKSPACE_KEY);
      // What takes data past the limit is images and pastes; a tick or a rename always goes
      // through, even on data already past it, and so does any change that shrinks it.
      const growth = size - (before ? entrySize(WORKSPACE_KEY, before) : 0);
      if (size > limit && growth > SMALL_CHANGE) {
        throw new AppError(
          translateText(
            'Esta alteração faria os dados passar o limite de 20 MB e não foi guardada. Remove imagens das notas, ou exporta uma cópia e apaga o que já não precisas.',
          ),
        );
      }
      save([[WORKSPACE_KEY, entry]]);
    },
    saveEnvelopeKeepingPrevious(next, current) {
      const copy: Entry = { revision: 0, text: envelopeText(current) };
      const before = memory.get(PREVIOUS_COPY_KEY);
      save([
        [PREVIOUS_COPY_KEY, copy],
        [
          WORKSPACE_KEY,
          { revision: 0, value: next, companion: { key: PREVIOUS_COPY_KEY, entry: copy, before } },
        ],
      ]);
    },
    saveRawItem(key, text) {
      save([[key, { revision: 0, text }]]);
    },
    flushStorage(strict = false) {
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
    revisionOf(key) {
      // A save another page left in localStorage counts even before its event arrives.
      adoptLocal(key);
      return memory.get(key)?.revision ?? 0;
    },
    onRebase(callback) {
      rebasers.add(callback);
      return () => rebasers.delete(callback);
    },
    confirmedRevision: (key) => confirmed.get(key) ?? 0,
    currentFailure: () => failure,
    workspaceSize() {
      const entry = memory.get(WORKSPACE_KEY);
      return entry ? entrySize(WORKSPACE_KEY, entry) : 0;
    },
    onExternalSave(key, callback) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(callback);
      return () => set.delete(callback);
    },
    storageUsage: () => durable.estimate().catch(() => null),
    async persistence(ask = false) {
      try {
        if (ask && (await durable.persist())) return true;
        return (await durable.persisted?.()) ?? null;
      } catch {
        return null;
      }
    },
    close() {
      unsubscribers.splice(0).forEach((off) => off());
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}

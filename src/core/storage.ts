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
 */
import type { BackupEnvelope } from '../backup/envelope';
import type { Clock, TimerId } from '../platform/clock/types';
import type {
  DurableBatch,
  DurableItem,
  DurableMedium,
  StorageEstimate,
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

export const STORAGE_ERROR_EVENT = 'velk-storage-error';
export const STORAGE_RESTORED_EVENT = 'velk-storage-restored';

/** How long to wait before retrying a failed durable write: doubling, up to half a minute. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

export interface StorageLayer {
  /** Fills `local` from the durable medium and from localStorage, the newer revision winning. */
  openStorage(): Promise<void>;
  /** Throws at once when no medium that survives a reload can take it; nothing changes then. */
  saveEnvelope(envelope: BackupEnvelope): void;
  saveEnvelopeKeepingPrevious(next: BackupEnvelope, current: BackupEnvelope): void;
  saveRawItem(key: string, text: string): void;
  /** Resolves once every earlier save is durable; strict rejects when one is not. */
  flushStorage(strict?: boolean): Promise<void>;
  /** The revision of an item as this page knows it now (0 when it has none). */
  revisionOf(key: string): number;
  /** Calls back when another tab saved the item; returns the unsubscribe. */
  onExternalSave(key: string, callback: () => void): () => void;
  /** What readers read: every saved item, the workspace as JSON text or as parsed records. */
  local: LocalStore;
  /** How much the medium holds and may hold, where the platform tells. */
  storageUsage(): Promise<StorageEstimate | null>;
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
  /** Record keys the medium holds that no saved workspace names (left by damage): removed next. */
  let orphans: string[] = [];
  let durableHead = 0;
  /** The medium still holds the workspace as one text, as earlier versions wrote it. */
  let durableWhole = false;
  /** The next workspace write replaces every record (another page wrote, or damage was found). */
  let rewriteWhole = false;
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

  function removeLocal(key: string): void {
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
      items.filter(([, e]) => e.deleted).forEach(([key]) => removeLocal(key));
    } else {
      const small = items.filter(
        ([key, e]) => !e.deleted && entrySize(key, e) <= LOCAL_COPY_BUDGET,
      );
      try {
        writeLocal(texts(small));
      } catch {
        // The medium takes it; an older copy left here would only take room.
        small.forEach(([key]) => removeLocal(key));
      }
      items.filter(([key]) => !small.some(([k]) => k === key)).forEach(([key]) => removeLocal(key));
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
      const change = diffSplits(RECORDS_PREFIX, rewriteWhole ? null : durableSplit, split);
      if (rewriteWhole) batch.clearPrefix = RECORDS_PREFIX;
      else {
        batch.guard = { key: HEAD_KEY, revision: durableHead };
        batch.delete.push(...change.delete, ...orphans);
      }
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
      if (entry.deleted) continue;
      // Once the medium has it, a large copy in localStorage only takes room.
      const copy = local.getItem(key);
      if (
        key !== LEGACY_STATE_KEY &&
        key !== LEGACY_SETTINGS_KEY &&
        copy !== null &&
        copy.length > LOCAL_COPY_BUDGET &&
        localRevision(key) <= entry.revision
      ) {
        removeLocal(key);
      }
      if (key === WORKSPACE_KEY && split) {
        durableSplit = split;
        orphans = [];
        durableHead = entry.revision;
        durableWhole = false;
        rewriteWhole = false;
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
        const workspace = pending.get(WORKSPACE_KEY);
        // Another page saved a newer workspace meanwhile: this save goes above it.
        if (workspace && workspace.revision <= durableHead) {
          revision = Math.max(revision, durableHead) + 1;
          workspace.revision = revision;
        }
        const entries = [...pending];
        const { batch, split } = buildBatch(entries);
        let result;
        try {
          result = await durable.commit(batch);
        } catch {
          failed();
          return;
        }
        if (!result.ok) {
          // Another page wrote the workspace since this one read it: write it whole, above theirs.
          revision = Math.max(revision, result.revision);
          durableHead = result.revision;
          rewriteWhole = true;
          continue;
        }
        committed(entries, batch, split);
      }
    } finally {
      writing = false;
    }
  }

  /** The medium's workspace records, put together; `damaged` when some cannot be read. */
  function readRecords(items: Map<string, DurableItem>): {
    joined: { envelope: Record<string, unknown>; split: Split } | undefined;
    damaged: boolean;
    keys: string[];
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
    return { joined, damaged, keys };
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
    if (!head || head.revision <= durableHead) return;
    const { joined, damaged, keys } = readRecords(items);
    if (damaged || !joined) return;
    durableSplit = joined.split;
    const named = splitKeys(RECORDS_PREFIX, joined.split);
    orphans = keys.filter((k) => !named.has(k));
    durableHead = head.revision;
    durableRevision.set(
      WORKSPACE_KEY,
      Math.max(durableRevision.get(WORKSPACE_KEY) ?? 0, head.revision),
    );
    adoptWorkspace(head.revision, joined.envelope, joined.split);
  }

  /** A newer save from elsewhere replaces this page's own, not yet durable, older one. */
  function supersede(key: string, rev: number): void {
    const mine = pending.get(key);
    if (mine && mine.revision < rev) pending.delete(key);
    durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, rev));
    settleWaiters(null);
  }

  function adoptWorkspace(rev: number, envelope: unknown, split: Split): void {
    if (rev <= (memory.get(WORKSPACE_KEY)?.revision ?? 0)) return;
    supersede(WORKSPACE_KEY, rev);
    memory.set(WORKSPACE_KEY, { revision: rev, value: envelope, split });
    revision = Math.max(revision, rev);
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
    if (message.revision <= durableHead) return;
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
    durableSplit = joined.split;
    durableHead = message.revision;
    durableWhole = false;
    durableRevision.set(key, Math.max(durableRevision.get(key) ?? 0, message.revision));
    adoptWorkspace(message.revision, joined.envelope, joined.split);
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
      let items = new Map<string, DurableItem>();
      try {
        items = await durable.readAll();
      } catch {
        // localStorage still opens; saves keep retrying the medium and say so.
        failing = true;
        raise(STORAGE_ERROR_EVENT);
      }
      const head = items.get(HEAD_KEY);
      const records = readRecords(items);
      durableHead = head?.revision ?? 0;
      const whole = items.get(WORKSPACE_KEY);
      durableWhole = whole !== undefined;
      let fromRecords: Entry | null = null;
      if (records.joined && !records.damaged) {
        durableSplit = records.joined.split;
        const named = splitKeys(RECORDS_PREFIX, records.joined.split);
        orphans = records.keys.filter((k) => !named.has(k));
        fromRecords = {
          revision: durableHead,
          value: records.joined.envelope,
          split: records.joined.split,
        };
      } else if (records.keys.length > 0) {
        rewriteWhole = true;
      }
      if (fromRecords && (!whole || whole.revision <= fromRecords.revision)) {
        memory.set(WORKSPACE_KEY, fromRecords);
      } else if (whole) {
        // Written whole by an earlier version: moved into records at once.
        const entry: Entry = { revision: whole.revision, text: whole.value };
        memory.set(WORKSPACE_KEY, entry);
        pending.set(WORKSPACE_KEY, entry);
      }
      for (const [key, item] of items) {
        revision = Math.max(revision, item.revision);
        if (key.startsWith(RECORDS_PREFIX) || key === WORKSPACE_KEY) continue;
        memory.set(key, { revision: item.revision, text: item.value });
      }
      for (const [key, entry] of memory) durableRevision.set(key, entry.revision);
      durableRevision.set(WORKSPACE_KEY, Math.max(durableHead, whole?.revision ?? 0));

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
    saveEnvelope(envelope) {
      save([[WORKSPACE_KEY, { revision: 0, value: envelope }]]);
    },
    saveEnvelopeKeepingPrevious(next, current) {
      save([
        [PREVIOUS_COPY_KEY, { revision: 0, text: envelopeText(current) }],
        [WORKSPACE_KEY, { revision: 0, value: next }],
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
    onExternalSave(key, callback) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(callback);
      return () => set.delete(callback);
    },
    storageUsage: () => durable.estimate().catch(() => null),
    close() {
      unsubscribers.splice(0).forEach((off) => off());
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}

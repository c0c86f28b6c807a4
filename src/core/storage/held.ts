/**
 * What this page holds: every saved item as readers see it, each with its
 * revision, and the highest revision the page knows of. Saves land here at
 * once; the write queue makes them durable afterwards.
 */
import { isRecord } from '../maps';
import { diffSplits, envelopeText, splitEnvelope, type Split } from '../workspaceRecords';
import { RECORDS_PREFIX, WORKSPACE_KEY } from './keys';

/** One item as this page holds it. */
export interface Entry {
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

/** How an entry reads as text and weighs, for those that copy or write it. */
export interface EntryMeasure {
  text(entry: Entry): string;
  /** The workspace entry taken apart; null when its text is not a workspace at all. */
  split(entry: Entry): Split | null;
  size(key: string, entry: Entry): number;
}

export interface Held extends EntryMeasure {
  /** Whether the workspace entry's text is a workspace at all, read but not taken apart. */
  readable(entry: Entry): boolean;
  get(key: string): Entry | undefined;
  set(key: string, entry: Entry): void;
  delete(key: string): void;
  has(key: string): boolean;
  keys(): string[];
  /** The revision of the item as held (0 when none). */
  revisionOf(key: string): number;
  /** Characters a save adds beside what this page held before it. */
  changedSize(key: string, entry: Entry): number;
  /** The highest revision this page knows of. */
  revision(): number;
  /** Counts a revision seen elsewhere, so later saves go above it. */
  see(revision: number): void;
  /** A revision above every one known, now the highest. */
  next(): number;
  /** Tells the item's listeners, and the readers' view, that another page changed it. */
  notify(key: string): void;
  onChange(key: string, callback: () => void): () => void;
  onAnyChange(callback: (key: string) => void): () => void;
}

export function createHeld(): Held {
  let revision = 0;
  const memory = new Map<string, Entry>();
  const listeners = new Map<string, Set<() => void>>();
  const anyListeners = new Set<(key: string) => void>();

  function text(entry: Entry): string {
    entry.text ??= envelopeText(entry.value);
    return entry.text;
  }

  function readable(entry: Entry): boolean {
    if (entry.split !== undefined) return entry.split !== null;
    if (entry.value === undefined) {
      try {
        entry.value = JSON.parse(entry.text ?? '');
      } catch {
        entry.split = null;
        return false;
      }
    }
    if (isRecord(entry.value)) return true;
    entry.split = null;
    return false;
  }

  function split(entry: Entry): Split | null {
    if (entry.split !== undefined) return entry.split;
    if (!readable(entry) || !isRecord(entry.value)) return null;
    // The save before this one makes the split cheap: only what changed is looked at.
    const before = memory.get(WORKSPACE_KEY);
    const previous = before && before !== entry ? before.split : undefined;
    entry.split = splitEnvelope(entry.value, RECORDS_PREFIX, previous ?? null);
    return entry.split;
  }

  function size(key: string, entry: Entry): number {
    const parts = key === WORKSPACE_KEY && entry.text === undefined ? split(entry) : null;
    return parts ? parts.size : (entry.text?.length ?? 0);
  }

  return {
    text,
    split,
    readable,
    size,
    changedSize(key, entry) {
      if (key !== WORKSPACE_KEY) return key.length + (entry.text?.length ?? 0);
      const parts = split(entry);
      if (!parts) return entry.text?.length ?? 0;
      const before = memory.get(key);
      const old = before ? split(before) : null;
      return diffSplits(RECORDS_PREFIX, old, parts).put.reduce(
        (n, [k, t]) => n + k.length + t.length,
        0,
      );
    },
    get: (key) => memory.get(key),
    set: (key, entry) => void memory.set(key, entry),
    delete: (key) => void memory.delete(key),
    has: (key) => memory.has(key),
    keys: () => [...memory.keys()],
    revisionOf: (key) => memory.get(key)?.revision ?? 0,
    revision: () => revision,
    see(seen) {
      revision = Math.max(revision, seen);
    },
    next: () => ++revision,
    notify(key) {
      listeners.get(key)?.forEach((callback) => callback());
      anyListeners.forEach((callback) => callback(key));
    },
    onChange(key, callback) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(callback);
      return () => set.delete(callback);
    },
    onAnyChange(callback) {
      anyListeners.add(callback);
      return () => anyListeners.delete(callback);
    },
  };
}

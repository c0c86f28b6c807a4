/** One saved item as the durable medium holds it: the text and the revision it was saved at. */
export interface DurableItem {
  value: string;
  revision: number;
}

/** Everything one save hands to the medium, written in one transaction: all of it or none. */
export interface DurableBatch {
  put: [string, DurableItem][];
  delete: string[];
  /** Every item whose key starts with this goes first (a whole rewrite of a workspace). */
  clearPrefix?: string;
  /**
   * Applied only while the item under `key` still has `revision` (0: no item), so
   * that a change computed against what this page last read never lands on what
   * another page wrote meanwhile.
   */
  guard?: { key: string; revision: number };
}

/** The platform offers no such medium at all (a browser without IndexedDB): not a failed read. */
export class MediumUnavailableError extends Error {
  override name = 'MediumUnavailableError';
}

export type CommitResult = { ok: true } | { ok: false; revision: number };

export interface StorageEstimate {
  usage: number;
  quota: number;
}

/**
 * Storage that survives a reload and the web view's own storage being cleared:
 * files in the app's data directory on the phone, IndexedDB in the browser.
 */
export interface DurableMedium {
  readAll(): Promise<Map<string, DurableItem>>;
  commit(batch: DurableBatch): Promise<CommitResult>;
  /** What the medium holds and may hold, in bytes, where the platform can tell. */
  estimate(): Promise<StorageEstimate | null>;
  /** Asks the platform not to evict the medium under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  /** Whether the platform promised to keep the medium; null where it cannot tell. */
  persisted?(): Promise<boolean | null>;
}

/** Applies a batch to a map of items, as every medium must (shared by the medium implementations). */
export function applyBatch(items: Map<string, DurableItem>, batch: DurableBatch): void {
  if (batch.clearPrefix !== undefined) {
    for (const key of [...items.keys()]) if (key.startsWith(batch.clearPrefix)) items.delete(key);
  }
  for (const key of batch.delete) items.delete(key);
  for (const [key, item] of batch.put) items.set(key, item);
}

/** The guard's verdict on a map of items: null when the batch may land, else the revision found. */
export function guardConflict(items: Map<string, DurableItem>, batch: DurableBatch): number | null {
  if (!batch.guard) return null;
  const found = items.get(batch.guard.key)?.revision ?? 0;
  return found === batch.guard.revision ? null : found;
}

export function batchBytes(batch: DurableBatch): number {
  return batch.put.reduce((sum, [key, item]) => sum + key.length + item.value.length, 0);
}

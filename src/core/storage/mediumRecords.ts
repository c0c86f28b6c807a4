/**
 * The workspace's records as the medium holds them: put together whole, or
 * from a change announced on a known base. Records that do not fit together
 * are damage, never a smaller workspace.
 */
import type { DurableItem } from '../../platform/durable/types';
import {
  joinEnvelope,
  splitKeys,
  splitValues,
  valueFromText,
  type Split,
} from '../workspaceRecords';
import { RECORDS_PREFIX } from './keys';

export interface Joined {
  envelope: Record<string, unknown>;
  split: Split;
}

/** The medium's workspace records, put together; `damaged` when they do not fit together. */
export function readRecords(items: Map<string, DurableItem>): {
  joined: Joined | undefined;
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
 * The workspace after a change to the records of `base`; undefined when the
 * result holds no workspace. Throws when the change does not fit on the base.
 */
export function applyChange(
  base: Split | null,
  put: [string, string][],
  remove: string[],
): Joined | undefined {
  const values = base ? splitValues(RECORDS_PREFIX, base) : new Map<string, unknown>();
  for (const k of remove) values.delete(k);
  for (const [k, text] of put) values.set(k, valueFromText(text));
  return joinEnvelope(RECORDS_PREFIX, (k) => values.get(k));
}

/** Whether the workspace holds anything a user made. */
export function holdsRecords(split: Split | null): boolean {
  if (!split) return false;
  for (const list of split.lists.values()) if (list.records.length > 0) return true;
  for (const map of split.maps.values()) if (map.keys.length > 0) return true;
  return false;
}

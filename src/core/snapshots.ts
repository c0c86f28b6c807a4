/**
 * Automatic copies of the whole workspace: what each one says of itself, which
 * ones are kept, and when a wholesale change removes so much that it must ask
 * again. Plain rules; the store takes and restores the copies.
 */
import { addDays, dateKeyOf } from './dates';
import type { Settings, WorkspaceState } from './records';

export type SnapshotReason = 'import' | 'restore' | 'erase' | 'wifi' | 'daily';

export interface SnapshotCounts {
  tasks: number;
  routines: number;
  generalNotes: number;
  /** Days with a daily note. */
  dailyNotes: number;
  focusSessions: number;
}

export interface SnapshotMeta {
  /** Milliseconds since the epoch. */
  time: number;
  reason: SnapshotReason;
  counts: SnapshotCounts;
  /** Characters of the copy's text. */
  size: number;
  /** The workspace's saved revision when it was taken. */
  revision: number;
  /** Of the data as the user knows it (`dataFingerprint`): a daily copy only follows a change. */
  fingerprint?: string;
}

export interface Snapshot {
  id: string;
  meta: SnapshotMeta;
}

/** Copies always kept, newest first, and the days back whose newest copy is kept too. */
export const SNAPSHOTS_KEPT = 10;
export const SNAPSHOT_DAYS_KEPT = 7;
/** Never more than this in all, whatever the workspace's size. */
export const SNAPSHOT_BUDGET_CAP = 100 * 1024 * 1024;
/** A small workspace still keeps its ten copies: three times a few kilobytes would not. */
export const SNAPSHOT_BUDGET_FLOOR = 5 * 1024 * 1024;

const live = <T extends { deleted?: boolean }>(list: readonly T[]) =>
  list.filter((item) => !item.deleted);

export function snapshotCounts(state: WorkspaceState): SnapshotCounts {
  return {
    tasks: state.tasks.length,
    routines: live(state.routines).length,
    generalNotes: state.generalNotes.length,
    dailyNotes: Object.keys(state.monthNotes ?? {}).length,
    focusSessions: state.focusHistory.length,
  };
}

/**
 * The room the copies may take: three times the workspace, or three times the
 * newest copy when that is larger, so that the copy taken before erasing
 * everything is not dropped for the emptiness it left; at least the floor,
 * never past the cap.
 */
export function snapshotBudget(workspaceSize: number, snapshots: readonly Snapshot[]): number {
  const newest = newestFirst(snapshots)[0]?.meta.size ?? 0;
  const wanted = Math.max(SNAPSHOT_BUDGET_FLOOR, 3 * Math.max(workspaceSize, newest));
  return Math.min(SNAPSHOT_BUDGET_CAP, wanted);
}

/** Newest first; of two taken in the same millisecond, the one listed later. */
export const newestFirst = (snapshots: readonly Snapshot[]) =>
  [...snapshots].reverse().sort((a, b) => b.meta.time - a.meta.time);

/**
 * The copies to keep: the last ten, and the newest of each of the last seven
 * days, within the budget, the oldest going first. A copy larger than the whole
 * budget is never kept.
 */
export function snapshotsToKeep(
  snapshots: readonly Snapshot[],
  now: number,
  budget: number,
): Set<string> {
  const sorted = newestFirst(snapshots);
  const today = dateKeyOf(now);
  const firstDay = addDays(today, -(SNAPSHOT_DAYS_KEPT - 1));
  const days = new Set<string>();
  const wanted = sorted.filter((snapshot, i) => {
    const day = dateKeyOf(snapshot.meta.time);
    const newestOfDay = day >= firstDay && day <= today && !days.has(day);
    if (newestOfDay) days.add(day);
    return i < SNAPSHOTS_KEPT || newestOfDay;
  });
  const keep = new Set<string>();
  let used = 0;
  for (const snapshot of wanted) {
    if (used + snapshot.meta.size > budget) continue;
    used += snapshot.meta.size;
    keep.add(snapshot.id);
  }
  return keep;
}

/** Settings the app keeps for itself, whose changes alone are no change of the user's data. */
const BOOKKEEPING = ['reminderHealth', 'lastBackupAt', 'backupReminderHiddenUntil'];

/**
 * A short digest (FNV-1a) of the data as the user knows it: the state's text,
 * taken from the envelope's text as it stands (`"state":` up to `,"settings":`),
 * and the settings without the app's own bookkeeping. The export date is left
 * out, so equal digests mean the same data.
 */
export function dataFingerprint(envelopeText: string, settings: Settings): string {
  const own = { ...settings } as Record<string, unknown>;
  for (const key of BOOKKEEPING) delete own[key];
  const from = envelopeText.indexOf('"state":');
  const to = envelopeText.lastIndexOf(',"settings":');
  let hash = 0x811c9dc5;
  const add = (text: string, start: number, end: number) => {
    for (let i = start; i < end; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
  };
  const end = to > from ? to : envelopeText.length;
  add(envelopeText, Math.max(0, from), end);
  const rest = JSON.stringify(own);
  add(rest, 0, rest.length);
  return `${(end - from + rest.length).toString(36)}-${(hash >>> 0).toString(36)}`;
}

/** Whether a daily copy is due: none yet today, and the data changed since the newest copy. */
export function dailySnapshotDue(
  snapshots: readonly Snapshot[],
  now: number,
  current: { revision: number; fingerprint: string },
): boolean {
  const newest = newestFirst(snapshots)[0];
  if (!newest) return current.revision > 0;
  const today = dateKeyOf(now);
  const takenToday = snapshots.some(
    (s) => s.meta.reason === 'daily' && dateKeyOf(s.meta.time) === today,
  );
  const changed =
    newest.meta.fingerprint === undefined
      ? newest.meta.revision !== current.revision
      : newest.meta.fingerprint !== current.fingerprint;
  return !takenToday && changed;
}

export interface MassDeletion {
  kind: 'tasks' | 'routines' | 'generalNotes';
  removed: number;
  had: number;
}

/**
 * What a wholesale change would remove that needs a second question: of each
 * kind on its own, more than half of what there is now, and at least ten.
 */
export function massDeletions(current: WorkspaceState, next: WorkspaceState): MassDeletion[] {
  const kinds = [
    ['tasks', current.tasks, next.tasks],
    ['routines', live(current.routines), live(next.routines)],
    ['generalNotes', current.generalNotes, next.generalNotes],
  ] as const;
  const found: MassDeletion[] = [];
  for (const [kind, before, after] of kinds) {
    const kept = new Set(after.map((item: { id: string }) => item.id));
    const removed = before.filter((item: { id: string }) => !kept.has(item.id)).length;
    if (removed >= 10 && removed * 2 > before.length) {
      found.push({ kind, removed, had: before.length });
    }
  }
  return found;
}

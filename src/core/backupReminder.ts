/**
 * When to remind the user that no copy of the data has left the device for a
 * while: a plain rule, small enough for the first screen that shows it.
 */
import { isValidDateKey, noonOf } from './dates';
import type { Settings, WorkspaceState } from './records';

/** Days without a copy leaving the device before the task list and the settings say so. */
export const BACKUP_REMINDER_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * When the oldest record was made (ms), or null when there is none. It runs on every
 * change of the data, so it walks each list once without reading a date per task:
 * valid date keys sort as their dates do, so only a key older than every one before
 * it is read.
 */
function oldestRecord(state: WorkspaceState): number | null {
  let oldestKey: string | null = null;
  let oldest = Infinity;
  for (const task of state.tasks) {
    const key = task.createdAt;
    if (typeof key === 'string' && (oldestKey === null || key < oldestKey) && isValidDateKey(key)) {
      const moment = noonOf(key).getTime();
      if (moment > 0) {
        oldestKey = key;
        oldest = moment;
      }
    }
  }
  const take = (moment: number) => {
    if (Number.isFinite(moment) && moment > 0 && moment < oldest) oldest = moment;
  };
  for (const routine of state.routines) take(Number(routine.createdAt));
  for (const note of state.generalNotes) take(Number(note.updatedAt));
  return oldest === Infinity ? null : oldest;
}

/**
 * Whether to remind the user to make a copy: the data holds something, no copy
 * left the device for 30 days (counted from the oldest record when none ever
 * did), and the reminder was not dismissed in the last 30 days. `days` is null
 * when no copy was ever made.
 */
export function backupReminder(
  state: WorkspaceState,
  settings: Settings,
  now: number,
): { days: number | null } | null {
  if ((settings.backupReminderHiddenUntil ?? 0) > now) return null;
  const last = settings.lastBackupAt;
  const since = last ?? oldestRecord(state);
  if (since === null) return null;
  const days = Math.floor((now - since) / DAY_MS);
  if (days < BACKUP_REMINDER_DAYS) return null;
  return { days: last === undefined ? null : days };
}

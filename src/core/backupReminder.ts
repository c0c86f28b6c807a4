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
  let since = last;
  if (since === undefined) {
    const created = [
      ...state.tasks.map((t) =>
        isValidDateKey(t.createdAt) ? noonOf(t.createdAt).getTime() : NaN,
      ),
      ...state.routines.map((r) => Number(r.createdAt)),
      ...state.generalNotes.map((n) => Number(n.updatedAt)),
    ].filter((t) => Number.isFinite(t) && t > 0);
    if (created.length === 0) return null;
    since = Math.min(...created);
  }
  const days = Math.floor((now - since) / DAY_MS);
  if (days < BACKUP_REMINDER_DAYS) return null;
  return { days: last === undefined ? null : days };
}

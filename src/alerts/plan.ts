/**
 * The reminders of the next seven days, computed afresh from the workspace on
 * every scheduling pass: the platform holds the only copy, so nothing is kept.
 */
import { addDays, dateKeyOf, parseDateKey, type DateKey } from '../core/dates';
import type { AlertMode, WorkspaceState } from '../core/records';
import { isTaskDone, occursOn, routineStepsOn } from '../core/recurrence';
import { translateText } from '../i18n/translate';
import { reminderNumericId } from './ids';

export const PLAN_DAYS = 7;
export const PLAN_LIMIT = 60;

export interface ReminderExtra {
  velkReminder: true;
  date: DateKey;
  alertMode: AlertMode;
}

export interface ReminderEntry {
  id: number;
  title: string;
  body: string;
  /** Local date and time of the reminder, ms since the epoch. */
  at: number;
  allowWhileIdle: true;
  /** Replaced by the channel's own flag when scheduled. */
  exact: false;
  extra: ReminderExtra;
}

/** Minutes after midnight of a strict `HH:MM` text, or null (numbers, nulls and `9:00` from old saves included). */
export function parseTimeOfDay(value: unknown): number | null {
  if (typeof value !== 'string' || value.length !== 5 || value.charCodeAt(2) !== 58) return null;
  const d = (i: number) => value.charCodeAt(i) - 48;
  const digits = [d(0), d(1), d(3), d(4)];
  if (digits.some((n) => n < 0 || n > 9)) return null;
  const hours = digits[0]! * 10 + digits[1]!;
  const minutes = digits[2]! * 10 + digits[3]!;
  return hours > 23 || minutes > 59 ? null : hours * 60 + minutes;
}

export function buildReminderPlan(
  state: Pick<WorkspaceState, 'tasks' | 'routines'>,
  now: number = Date.now(),
): ReminderEntry[] {
  const defaultBody = translateText('Está na hora da tua tarefa.');
  const today = dateKeyOf(now);
  const entries: ReminderEntry[] = [];

  for (let offset = 0; offset < PLAN_DAYS; offset++) {
    // Calendar arithmetic: the next day is the next date, whatever the length of the day between.
    const date = addDays(today, offset);
    if (entries.length >= PLAN_LIMIT) {
      // Every reminder of this date or later rings at or after its local midnight, so once the
      // 60 earliest lie before it, the later days cannot change the plan.
      const plan = earliestDistinct(entries);
      if (plan.length === PLAN_LIMIT && plan[PLAN_LIMIT - 1]!.at < startOfDay(date)) {
        return plan;
      }
    }
    offerDay(state, date, defaultBody, (entry) => {
      if (entry.at > now) entries.push(entry);
    });
  }

  return earliestDistinct(entries);
}

/** Local midnight at the start of a date, ms since the epoch. */
export function startOfDay(date: DateKey): number {
  const { year, month, day } = parseDateKey(date)!;
  return new Date(year, month - 1, day).getTime();
}

/** Where a plan made at `now` ends: the local midnight after its seventh day. */
export function planHorizon(now: number): number {
  return startOfDay(addDays(dateKeyOf(now), PLAN_DAYS));
}

/**
 * Every reminder the workspace gives after `from` and up to `to` (both ms), sorted,
 * repeated ids dropped, without the limit of a plan: the reminders a gap held.
 */
export function remindersBetween(
  state: Pick<WorkspaceState, 'tasks' | 'routines'>,
  from: number,
  to: number,
): ReminderEntry[] {
  if (!(to > from)) return [];
  const defaultBody = translateText('Está na hora da tua tarefa.');
  const entries: ReminderEntry[] = [];
  const last = dateKeyOf(to);
  for (let date = dateKeyOf(from); date <= last; date = addDays(date, 1)) {
    offerDay(state, date, defaultBody, (entry) => {
      if (entry.at > from && entry.at <= to) entries.push(entry);
    });
  }
  return distinct([...entries].sort((a, b) => a.at - b.at));
}

/** The reminders one date offers, in the order of the plan: tasks first, then routine steps. */
function offerDay(
  state: Pick<WorkspaceState, 'tasks' | 'routines'>,
  date: DateKey,
  defaultBody: string,
  push: (entry: ReminderEntry) => void,
): void {
  const { year, month, day } = parseDateKey(date)!;
  const offer = (
    key: string,
    title: unknown,
    time: unknown,
    body: string,
    alertMode: AlertMode,
  ) => {
    const minutes = parseTimeOfDay(time);
    if (minutes === null) return;
    push({
      id: reminderNumericId(key + date),
      title: typeof title === 'string' ? title : '',
      body,
      at: new Date(year, month - 1, day, Math.floor(minutes / 60), minutes % 60).getTime(),
      allowWhileIdle: true,
      exact: false,
      extra: { velkReminder: true, date, alertMode },
    });
  };

  for (const task of state.tasks ?? []) {
    // The time is the cheapest test, and most tasks have none.
    if (parseTimeOfDay(task.scheduledTime) === null) continue;
    if (!occursOn(task, date) || isTaskDone(task, date)) continue;
    offer(
      task.id,
      task.name,
      task.scheduledTime,
      defaultBody,
      task.alertMode === 'alarm' ? 'alarm' : 'notification',
    );
  }
  for (const entry of routineStepsOn(state.routines ?? [], date)) {
    // A deleted routine still lists the steps of a day where one was ticked; it must not remind.
    if (entry.done || entry.routine.deleted) continue;
    const body = typeof entry.routine.name === 'string' ? entry.routine.name : '';
    offer(
      `${entry.routine.id}:${entry.step.id}`,
      entry.step.name,
      entry.step.scheduledTime,
      body,
      'notification',
    );
  }
}

/** Repeated ids dropped from a sorted list, the first kept. */
function distinct(sorted: readonly ReminderEntry[]): ReminderEntry[] {
  const seen = new Set<number>();
  return sorted.filter((entry) => !seen.has(entry.id) && Boolean(seen.add(entry.id)));
}

/** Sorted by time (stable: equal times keep the order offered), repeated ids dropped, the first 60. */
function earliestDistinct(entries: readonly ReminderEntry[]): ReminderEntry[] {
  const sorted = [...entries].sort((a, b) => a.at - b.at);
  const seen = new Set<number>();
  const plan: ReminderEntry[] = [];
  for (const entry of sorted) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    plan.push(entry);
    if (plan.length === PLAN_LIMIT) break;
  }
  return plan;
}

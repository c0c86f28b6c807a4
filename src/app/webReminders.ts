/**
 * In the browser, where nothing can be scheduled, the shell looks every 15 s
 * for tasks and routine steps that fell due and shows each once a day.
 * Background tabs run timers a minute or more late, so an item is still due
 * for ten minutes after its time; the caller keeps it to once a day.
 */
import { dateKeyOf } from '../core/dates';
import type { WorkspaceState } from '../core/records';
import { isTaskDone, occursOn, routineStepsOn } from '../core/recurrence';

export interface DueReminder {
  /** `reminder:<task id or routine:step>:<date>`, the once-a-day key. */
  key: string;
  name: string;
}

/** How many minutes after its time an item that was not shown yet is still shown. */
export const LATE_REMINDER_MINUTES = 10;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an `HH:MM` time; null for anything else. */
function minuteOf(time: unknown): number | null {
  const match = typeof time === 'string' ? TIME.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export function dueReminders(
  state: Pick<WorkspaceState, 'tasks' | 'routines'>,
  now: number,
): DueReminder[] {
  const date = dateKeyOf(now);
  const moment = new Date(now);
  const current = moment.getHours() * 60 + moment.getMinutes();
  const due = (time: unknown) => {
    const minute = minuteOf(time);
    return minute !== null && minute <= current && current - minute <= LATE_REMINDER_MINUTES;
  };
  const found: DueReminder[] = [];
  for (const task of state.tasks) {
    if (due(task.scheduledTime) && occursOn(task, date) && !isTaskDone(task, date)) {
      found.push({ key: `reminder:${task.id}:${date}`, name: task.name });
    }
  }
  for (const entry of routineStepsOn(state.routines, date)) {
    if (!entry.done && due(entry.step.scheduledTime)) {
      found.push({
        key: `reminder:${entry.routine.id}:${entry.step.id}:${date}`,
        name: entry.step.name,
      });
    }
  }
  return found;
}

/**
 * In the browser, where nothing can be scheduled, the shell looks every 15 s
 * for tasks and routine steps due this minute and shows each once a day.
 */
import { dateKeyOf } from '../core/dates';
import type { WorkspaceState } from '../core/records';
import { isTaskDone, occursOn, routineStepsOn } from '../core/recurrence';

export interface DueReminder {
  /** `reminder:<task id or routine:step>:<date>`, the once-a-day key. */
  key: string;
  name: string;
}

export function dueReminders(
  state: Pick<WorkspaceState, 'tasks' | 'routines'>,
  now: number,
): DueReminder[] {
  const date = dateKeyOf(now);
  const moment = new Date(now);
  const time = `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
  const due: DueReminder[] = [];
  for (const task of state.tasks) {
    if (task.scheduledTime === time && occursOn(task, date) && !isTaskDone(task, date)) {
      due.push({ key: `reminder:${task.id}:${date}`, name: task.name });
    }
  }
  for (const entry of routineStepsOn(state.routines, date)) {
    if (!entry.done && entry.step.scheduledTime === time) {
      due.push({
        key: `reminder:${entry.routine.id}:${entry.step.id}:${date}`,
        name: entry.step.name,
      });
    }
  }
  return due;
}

/** Where a search result opens. */
import { addDays, type DateKey } from '../core/dates';
import type { Task } from '../core/records';
import { isOneOffTask, occursOn } from '../core/recurrence';

/** How far from today a repeating task's occurrence is looked for. */
const REACH = 400;

/**
 * The day whose list shows the task: today when it falls today, else its next
 * occurrence, else its last one, else its own date.
 */
export function taskDayOf(task: Task, today: DateKey): DateKey {
  if (occursOn(task, today)) return today;
  if (isOneOffTask(task) && task.date) return task.date;
  for (let i = 1; i <= REACH; i++) {
    const after = addDays(today, i);
    if (occursOn(task, after)) return after;
  }
  for (let i = 1; i <= REACH; i++) {
    const before = addDays(today, -i);
    if (occursOn(task, before)) return before;
  }
  return task.date || today;
}

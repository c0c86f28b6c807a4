/**
 * The task editor's working copy and what its save writes back: a copy of the
 * task that nothing reaches the store from until the save, and the change it
 * becomes.
 */
import type { DateKey } from '../core/dates';
import type { Task } from '../core/records';
import {
  recurrenceChoice,
  validateTaskForm,
  type TaskFieldErrors,
  type TaskFieldKey,
} from './taskForm';

export type WorkingCopy = Task;

/** A copy with the editor's defaults, whose lists and range record are copies too. */
export function workingCopyOf(task: Task): WorkingCopy {
  const copy: WorkingCopy = {
    ...task,
    mins: task.mins ?? 0,
    priority: task.priority ?? 'normal',
    category: task.category ?? '',
    subtasks: task.subtasks.map((s) => ({ ...s })),
  };
  if (task.customRecur) {
    copy.customRecur = {
      ...task.customRecur,
      ...(task.customRecur.days ? { days: [...task.customRecur.days] } : {}),
    };
  }
  return copy;
}

/** The errors a change of these fields can cure. */
const CURED_BY: Partial<Record<keyof Task, TaskFieldKey>> = {
  name: 'name',
  mins: 'duration',
  scheduledTime: 'time',
  alertMode: 'time',
  date: 'date',
  customRecur: 'recurrence',
  recur: 'recurrence',
};

export function errorsAfterChange(errors: TaskFieldErrors, changed: readonly (keyof Task)[]) {
  const cured = new Set(changed.map((field) => CURED_BY[field]));
  const next: TaskFieldErrors = {};
  for (const [key, message] of Object.entries(errors) as [TaskFieldKey, string][]) {
    if (!cured.has(key)) next[key] = message;
  }
  return next;
}

/** The working copy's date, or today when it has none: what the date field shows. */
export const shownDate = (copy: WorkingCopy, today: DateKey): DateKey => copy.date || today;

export function validateWorkingCopy(copy: WorkingCopy, today: DateKey): TaskFieldErrors {
  return validateTaskForm({
    ...copy,
    recur: recurrenceChoice(copy),
    date: shownDate(copy, today),
  });
}

/** Day, month and day of month of a date key, as numbers. */
function dateParts(date: DateKey): { month: number; day: number } {
  return { month: Number(date.slice(5, 7)), day: Number(date.slice(8, 10)) };
}

/** The change a save writes back to `original` (the task as it was opened). */
export function editorChange(copy: WorkingCopy, original: Task): Partial<Task> {
  const choice = recurrenceChoice(copy);
  const change: Partial<Task> = {
    name: copy.name.trim(),
    notes: copy.notes,
    mins: copy.mins,
    priority: copy.priority,
    category: copy.category,
    alertMode: copy.alertMode,
    date: copy.date,
    goalId: copy.goalId,
    subtasks: copy.subtasks,
    scheduledTime: copy.scheduledTime ? copy.scheduledTime : undefined,
    recur: choice === 'range' ? 'custom' : choice === 'once' ? 'once' : copy.recur,
    customRecur: choice === 'range' ? { ...copy.customRecur, range: true } : copy.customRecur,
  };
  // The day a monthly or yearly task falls on is taken from its date only when
  // the user touched the date or the recurrence; otherwise the stored one stays.
  if (
    (choice === 'monthly' || choice === 'yearly') &&
    copy.date &&
    (copy.date !== original.date || copy.recur !== original.recur)
  ) {
    const { month, day } = dateParts(copy.date);
    if (choice === 'monthly') change.monthlyDay = day;
    else {
      change.yearlyMonth = month;
      change.yearlyDay = day;
    }
  }
  return change;
}

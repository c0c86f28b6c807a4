/**
 * The quick-add sheet's fields and the task they make. The fields live in the
 * task list screen while the sheet is closed; a save builds the new task from
 * them and the screen's selected date.
 */
import type { DateKey } from '../core/dates';
import type { AlertMode, Priority, Task } from '../core/records';
import type { NewTask } from '../store/types';
import { translateText } from '../i18n/translate';
import { validateTaskForm, type TaskFieldErrors } from './taskForm';

export const MAX_QUICK_MINS = 1440;

export interface QuickAddFields {
  name: string;
  notes: string;
  time: string;
  alertMode: AlertMode;
  recurrence: string;
  mins: number;
  category: string;
  priority: Priority;
  specificDate: DateKey;
  rangeStart: DateKey;
  /** Empty when the range has no end. */
  rangeEnd: string;
  weekdays: number[];
}

export function initialQuickAdd(today: DateKey): QuickAddFields {
  return {
    name: '',
    notes: '',
    time: '',
    alertMode: 'notification',
    recurrence: 'once',
    mins: 25,
    category: '',
    priority: 'normal',
    specificDate: today,
    rangeStart: today,
    rangeEnd: '',
    weekdays: [1, 2, 3, 4, 5],
  };
}

const DATED_BY_FIELD = new Set(['specific', 'monthly', 'yearly']);

/** The task a save adds, its recurrence as chosen (the store normalises `specific` and `range`). */
export function quickAddTask(fields: QuickAddFields, selectedDay: DateKey): NewTask {
  const { recurrence } = fields;
  const date =
    recurrence === 'once'
      ? selectedDay
      : DATED_BY_FIELD.has(recurrence)
        ? fields.specificDate
        : undefined;
  const task: NewTask = {
    name: fields.name.trim(),
    alertMode: fields.alertMode,
    priority: fields.priority,
    category: fields.category,
    mins: fields.mins,
    recur: recurrence,
    subtasks: [],
  };
  if (fields.time) task.scheduledTime = fields.time;
  const notes = fields.notes.trim();
  if (notes) task.notes = notes;
  if (date !== undefined) task.date = date;
  if (recurrence === 'monthly' && date) task.monthlyDay = Number(date.slice(8, 10));
  if (recurrence === 'yearly' && date) {
    task.yearlyMonth = Number(date.slice(5, 7));
    task.yearlyDay = Number(date.slice(8, 10));
  }
  if (recurrence === 'range' || recurrence === 'custom') {
    task.customRecur = {
      range: recurrence === 'range',
      start: fields.rangeStart || selectedDay,
      ...(fields.rangeEnd ? { end: fields.rangeEnd } : {}),
      ...(recurrence === 'custom' ? { days: [...fields.weekdays] } : {}),
    };
  }
  return task;
}

/** The shared task rules, and the sheet's own upper bound on the duration. */
export function quickAddErrors(task: NewTask): TaskFieldErrors {
  const errors = validateTaskForm(task);
  if (typeof task.mins === 'number' && task.mins > MAX_QUICK_MINS) {
    errors.duration = translateText('Duração inválida.');
  }
  return errors;
}

/**
 * The fields a retry writes over the task its failed attempt already added.
 * `updateTask` stores what it is given, so the input forms `specific` and
 * `range` are turned into their stored forms here, as `addTask` does.
 */
export function retryPatch(task: NewTask): Partial<Task> {
  const patch: Partial<Task> = { ...task };
  if (patch.recur === 'specific') patch.recur = 'once';
  if (patch.recur === 'range') {
    patch.recur = 'custom';
    patch.customRecur = { ...task.customRecur, range: true, days: [] };
  }
  // Fields a changed recurrence no longer uses must not linger from the first attempt.
  for (const key of [
    'date',
    'customRecur',
    'monthlyDay',
    'yearlyMonth',
    'yearlyDay',
    'scheduledTime',
    'notes',
  ] as const) {
    if (!(key in patch)) patch[key] = undefined;
  }
  return patch;
}

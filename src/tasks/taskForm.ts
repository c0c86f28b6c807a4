/**
 * The rules both task forms share: what makes a task's fields acceptable, and
 * how a recurrence choice changes the working copy.
 */
import { isValidDateKey, type DateKey } from '../core/dates';
import type { CustomRecurrence, Task } from '../core/records';
import { translateText } from '../i18n/translate';

export type TaskFieldKey = 'name' | 'duration' | 'time' | 'date' | 'recurrence';

/** Field errors in the order their rules first gave them. */
export type TaskFieldErrors = Partial<Record<TaskFieldKey, string>>;

export type TaskFormFields = Pick<
  Task,
  'name' | 'mins' | 'scheduledTime' | 'alertMode' | 'recur' | 'date' | 'customRecur'
>;

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATED = new Set(['once', 'specific', 'monthly', 'yearly']);

/**
 * The form's field errors, empty when the fields are acceptable. A later
 * message for a key replaces the earlier one; the key keeps its first place.
 * The range and weekday rules look at `customRecur` only when the choice uses
 * it (`custom` or `range`): a range task switched to another recurrence keeps
 * its old range record, which must not block the save.
 */
export function validateTaskForm(fields: TaskFormFields): TaskFieldErrors {
  const errors: TaskFieldErrors = {};
  const fail = (key: TaskFieldKey, message: string) => {
    errors[key] = translateText(message);
  };
  if (String(fields.name ?? '').trim() === '') fail('name', 'Escreve o nome da tarefa.');
  const mins = fields.mins;
  if (typeof mins !== 'number' || !Number.isFinite(mins) || mins < 0)
    fail('duration', 'A duração deve ser zero ou um número positivo.');
  const time = fields.scheduledTime ?? '';
  if (time !== '' && !CLOCK_TIME.test(time)) fail('time', 'Escolhe uma hora válida.');
  if (fields.alertMode === 'alarm' && time === '') fail('time', 'Define uma hora para o alarme.');
  const recur = fields.recur ?? 'once';
  if (DATED.has(recur) && !isValidDateKey(fields.date)) fail('date', 'Escolhe uma data válida.');
  if (recur === 'custom' || recur === 'range') {
    const custom = fields.customRecur;
    if (
      (recur === 'range' || custom?.range === true) &&
      (!isValidDateKey(custom?.start) || !isValidDateKey(custom?.end))
    )
      fail('recurrence', 'Escolhe a data inicial e a data final.');
    if (custom?.end !== undefined && custom.end < (custom.start ?? ''))
      fail('recurrence', 'A data final deve ser igual ou posterior à inicial.');
    if (recur === 'custom' && custom?.range !== true && custom?.days?.length === 0)
      fail('recurrence', 'Escolhe pelo menos um dia da semana.');
  }
  return errors;
}

/** The first field error, in the forms' order of keys. */
export function firstTaskError(errors: TaskFieldErrors): TaskFieldKey | null {
  const order: TaskFieldKey[] = ['name', 'duration', 'time', 'date', 'recurrence'];
  return order.find((key) => errors[key] !== undefined) ?? null;
}

/** The recurrence a form shows for a stored task: its input forms, not its storage forms. */
export function recurrenceChoice(task: Pick<Task, 'recur' | 'customRecur'>): string {
  if (task.recur === 'custom' && task.customRecur?.range === true) return 'range';
  if (task.recur === 'specific') return 'once';
  return task.recur ?? 'once';
}

/** The working copy after the user chooses recurrence `choice`. */
export function withRecurrenceChoice<T extends Pick<Task, 'recur' | 'date' | 'customRecur'>>(
  copy: T,
  choice: string,
  today: DateKey,
): T {
  const next: T = { ...copy, recur: choice === 'range' ? 'custom' : choice };
  if (choice === 'once' || choice === 'monthly' || choice === 'yearly') {
    next.date = copy.date || today;
  }
  if (choice === 'range' || choice === 'custom') {
    const previous: CustomRecurrence = copy.customRecur ?? {};
    next.customRecur = {
      ...previous,
      range: choice === 'range',
      ...(choice === 'range' ? { days: [] } : {}),
      start: previous.start || copy.date || today,
    };
  }
  return next;
}

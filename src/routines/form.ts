/**
 * The routine editor's form and the record it saves. The form keeps every
 * step it opened with (removed ones included) so that a save can tell a step
 * saved before from one added in this edit.
 */
import { dateKeyOf, type DateKey } from '../core/dates';
import { DEFAULT_COLOR, newId, type Routine, type RoutineStep } from '../core/records';
import type { TextKey } from '../i18n/textKey';

/** Monday to Sunday, the order of the toggles and of "Todos os dias". */
export const ALL_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

export interface FormStep {
  id: string;
  /** The step as stored when the editor opened; null for a step added in this edit. */
  saved: RoutineStep | null;
  /** The stored step or a blank one: the fields the form does not edit come from here. */
  base: RoutineStep;
  name: string;
  /** The duration field's text (fractions allowed). */
  duration: string;
  /** HH:MM or empty. */
  time: string;
  deleted: boolean;
}

export interface RoutineForm {
  name: string;
  weekdays: number[];
  color: string;
  startDate: DateKey;
  defaultStartDate: DateKey;
  steps: FormStep[];
}

export function blankStep(now: number): FormStep {
  const base: RoutineStep = {
    id: newId(),
    name: '',
    duration: 0,
    scheduledTime: '',
    startDate: dateKeyOf(now),
    createdAt: now,
  };
  return { id: base.id, saved: null, base, name: '', duration: '0', time: '', deleted: false };
}

function stepOf(step: RoutineStep): FormStep {
  return {
    id: step.id,
    saved: step,
    base: step,
    name: step.name,
    duration: String(step.duration),
    time: step.scheduledTime ?? '',
    deleted: step.deleted === true,
  };
}

/** The form as the editor opens it, for a routine or (null) a new one. */
export function formOf(routine: Routine | null, now: number): RoutineForm {
  const start =
    routine?.startDate ??
    (typeof routine?.createdAt === 'number' ? dateKeyOf(routine.createdAt) : dateKeyOf(now));
  const days = routine?.days ?? [];
  return {
    name: routine?.name ?? '',
    weekdays: days.length > 0 ? days.slice() : ALL_DAYS.slice(),
    color: routine?.color ?? DEFAULT_COLOR,
    startDate: start,
    defaultStartDate: start,
    steps: routine ? routine.tasks.map(stepOf) : [blankStep(now)],
  };
}

/** A tap on a weekday toggle: off when chosen, else appended, keeping the order of choice. */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  return weekdays.includes(day) ? weekdays.filter((d) => d !== day) : [...weekdays, day];
}

export const liveSteps = (form: RoutineForm): FormStep[] => form.steps.filter((s) => !s.deleted);

/** The duration field's value: 0 when empty, NaN when it does not read as a number. */
export function durationOf(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/** The first rule the form breaks, as its Portuguese message, or null when it may be saved. */
export function formError(form: RoutineForm): TextKey | null {
  if (form.name.trim() === '') return 'Escreve o nome da rotina.';
  if (form.weekdays.length === 0) return 'Escolhe pelo menos um dia da semana.';
  const live = liveSteps(form);
  if (live.length === 0 || live.some((s) => s.name.trim() === '')) {
    return 'Adiciona pelo menos um passo e dá um nome a cada passo.';
  }
  if (live.some((s) => !(Number.isFinite(durationOf(s.duration)) && durationOf(s.duration) >= 0))) {
    return 'Verifica as durações dos passos.';
  }
  return null;
}

function storedStep(step: FormStep): RoutineStep {
  const { scheduledTime: _time, ...rest } = step.base;
  const stored: RoutineStep = {
    ...rest,
    name: step.name.trim(),
    duration: durationOf(step.duration),
  };
  if (step.time !== '') stored.scheduledTime = step.time;
  return stored;
}

/**
 * The steps to store. Live steps carry the form's edits. A step removed in this
 * edit keeps its stored fields and gains `deleted`, so unsaved edits do not
 * reach a tombstone; a step added and removed again in this edit is dropped.
 */
function stepsToStore(form: RoutineForm, existing: boolean): RoutineStep[] {
  const result: RoutineStep[] = [];
  for (const step of form.steps) {
    if (!step.deleted) result.push(storedStep(step));
    else if (existing && step.saved) {
      result.push(step.saved.deleted === true ? step.saved : { ...step.saved, deleted: true });
    }
  }
  return result;
}

export type RoutineRecord = Pick<Routine, 'name' | 'color' | 'days' | 'tasks'> & {
  startDate?: DateKey;
};

/** What the save hands to `addRoutine` (routine null) or `updateRoutine`. */
export function routineRecord(form: RoutineForm, routine: Routine | null): RoutineRecord {
  const everyDay = ALL_DAYS.every((d) => form.weekdays.includes(d));
  const record: RoutineRecord = {
    name: form.name.trim(),
    color: form.color,
    days: everyDay ? [] : form.weekdays.slice(),
    tasks: stepsToStore(form, routine !== null),
  };
  if (
    routine === null ||
    routine.startDate !== undefined ||
    form.startDate !== form.defaultStartDate
  ) {
    record.startDate = form.startDate;
  }
  return record;
}

const SHORT_HEX = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const LONG_HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** A stored colour (#abc, #aabbcc or #aabbccdd) in the picker's #rrggbb form. */
export function pickerColor(color: string): string {
  const short = SHORT_HEX.exec(color);
  if (short)
    return `#${short
      .slice(1, 4)
      .map((c) => c + c)
      .join('')}`.toLowerCase();
  const long = LONG_HEX.exec(color);
  return long ? `#${long[1]!.toLowerCase()}` : DEFAULT_COLOR;
}

/** The colours offered for a routine, with their names (Portuguese, translated when shown). */
export const ROUTINE_COLOURS: readonly { value: string; label: TextKey }[] = [
  { value: '#6366f1', label: 'Índigo' },
  { value: '#8b5cf6', label: 'Violeta' },
  { value: '#ec4899', label: 'Magenta' },
  { value: '#ef4444', label: 'Vermelho' },
  { value: '#f59e0b', label: 'Âmbar' },
  { value: '#22c55e', label: 'Verde' },
  { value: '#14b8a6', label: 'Turquesa' },
  { value: '#0ea5e9', label: 'Azul' },
];

/** The swatches for a routine's colour: the offered ones, and its own when it is none of them. */
export function colourChoices(color: string): { value: string; label: TextKey }[] {
  const own = pickerColor(color);
  const offered = ROUTINE_COLOURS.map((c) => ({ ...c }));
  return offered.some((c) => c.value === own)
    ? offered
    : [...offered, { value: own, label: 'Cor atual' }];
}

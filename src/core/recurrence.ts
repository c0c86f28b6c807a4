/**
 * When tasks and routines fall due, when they count as done, and what a tap on a
 * check mark changes. Pure functions over records: they run for every task on
 * every redraw, so each call parses its date once and does no work beyond it.
 */
import { realClock } from '../platform/clock/real';
import { createdDateKey, dateKeyOf, daysInMonth, partsOf, todayKey, type DateKey } from './dates';
import { isRecord, ownValue, withoutKey } from './maps';
import type { Routine, RoutineDayCompletion, RoutineStep, Task } from './records';

export interface RoutineStepEntry {
  routine: Routine;
  step: RoutineStep;
  done: boolean;
}

export interface OverdueEntry {
  task: Task;
  date: DateKey;
}

const WEEKDAY_CODES: Readonly<Record<string, number>> = {
  sun: 0,
  mon: 1,
  tue: 2,
  wed: 3,
  thu: 4,
  fri: 5,
  sat: 6,
};

export function isOneOffTask(task: Task): boolean {
  return task.recur === undefined || task.recur === 'once' || task.recur === 'specific';
}

export function isRangeTask(task: Task): boolean {
  return task.recur === 'range' || (task.recur === 'custom' && task.customRecur?.range === true);
}

/** Month or day part of a key's text (positions 5–6 or 8–9), without validating the rest. */
function keyPart(key: DateKey, start: number): number {
  return Number(key.slice(start, start + 2));
}

function targetOf(explicit: number | undefined, anchor: DateKey, start: number): number {
  return explicit !== undefined && explicit !== 0 ? explicit : keyPart(anchor, start);
}

/**
 * The task's own date, or its created date. Backups may carry an empty `date`
 * (the companion writes one for repeating tasks); it means no date, not a date
 * that sorts before every other.
 */
function anchorOf(task: Task, created?: DateKey): DateKey {
  return task.date ? task.date : (created ?? createdDateKey(task));
}

export function occursOn(task: Task, date: DateKey): boolean {
  if (task.archived === true) return false;
  const recur = task.recur;
  if (isOneOffTask(task)) return date === anchorOf(task);
  if (recur === 'custom' || recur === 'range') {
    const custom = task.customRecur;
    if (custom === undefined || custom === null) return false;
    if (custom.start !== undefined && date < custom.start) return false;
    if (custom.end !== undefined && date > custom.end) return false;
    const days = custom.days;
    if (!Array.isArray(days) || days.length === 0) return true;
    const weekday = partsOf(date).weekday;
    return days.some((d) => Number(d) === weekday);
  }
  const weekdayCode = recur === undefined ? undefined : ownValue(WEEKDAY_CODES, recur);
  if (
    weekdayCode === undefined &&
    recur !== 'daily' &&
    recur !== 'weekdays' &&
    recur !== 'weekend' &&
    recur !== 'monthly' &&
    recur !== 'yearly'
  ) {
    return false;
  }
  const created = createdDateKey(task);
  if (date < created) return false;
  if (recur === 'daily') return true;
  const parts = partsOf(date);
  if (weekdayCode !== undefined) return parts.weekday === weekdayCode;
  switch (recur) {
    case 'weekdays':
      return parts.weekday >= 1 && parts.weekday <= 5;
    case 'weekend':
      return parts.weekday === 0 || parts.weekday === 6;
    case 'monthly': {
      const target = targetOf(task.monthlyDay, anchorOf(task, created), 8);
      return parts.day === Math.min(target, daysInMonth(parts.year, parts.month));
    }
    default: {
      const anchor = anchorOf(task, created);
      return (
        parts.month === targetOf(task.yearlyMonth, anchor, 5) &&
        parts.day === targetOf(task.yearlyDay, anchor, 8)
      );
    }
  }
}

export function isTaskDone(task: Task, date: DateKey): boolean {
  if (isRangeTask(task)) return task.rangeDone === true;
  if (ownValue(task.completions, date) === true) return true;
  if (isOneOffTask(task) && task.completions) {
    return Object.values(task.completions).some((v) => v === true);
  }
  return false;
}

/** A copy of the task marked done or not done on that date; `now` stamps the change. */
export function withCompletion(
  task: Task,
  date: DateKey,
  done: boolean,
  now: number = realClock.now(),
): Task {
  if (isRangeTask(task)) {
    const next: Task = { ...task, rangeDone: done };
    if (done) next.rangeCompletedAt = new Date(now).toISOString();
    else delete next.rangeCompletedAt;
    return next;
  }
  if (!done && isOneOffTask(task)) {
    return { ...task, completions: {}, completionTimestamps: {} };
  }
  const completions = task.completions ?? {};
  const stamps = task.completionTimestamps ?? {};
  if (done) {
    const wasDone = ownValue(completions, date) === true;
    return {
      ...task,
      completions: { ...completions, [date]: true },
      completionTimestamps: wasDone
        ? { ...stamps }
        : { ...stamps, [date]: new Date(now).toISOString() },
    };
  }
  return {
    ...task,
    completions: withoutKey(completions, date),
    completionTimestamps: withoutKey(stamps, date),
  };
}

/** The task after a tap on its check mark for that date: subtasks follow the task. */
export function taskWithToggledCompletion(
  task: Task,
  date: DateKey,
  now: number = realClock.now(),
): Task {
  const done = !isTaskDone(task, date);
  const next = withCompletion(task, date, done, now);
  if (Array.isArray(task.subtasks) && task.subtasks.length > 0) {
    next.subtasks = task.subtasks.map((s) => ({ ...s, done }));
  }
  return next;
}

/**
 * The task after a tap on one subtask. An open subtask reopens the task on that
 * date; ticking the last one leaves the task's own completion as it was.
 */
export function taskWithToggledSubtask(
  task: Task,
  subtaskId: string,
  date: DateKey,
  now: number = realClock.now(),
): Task {
  const subtasks = task.subtasks;
  if (!Array.isArray(subtasks) || !subtasks.some((s) => s.id === subtaskId)) return task;
  const flipped = subtasks.map((s) => (s.id === subtaskId ? { ...s, done: !s.done } : s));
  const base = flipped.every((s) => s.done) ? task : withCompletion(task, date, false, now);
  return { ...base, subtasks: flipped };
}

function liveSteps(routine: Routine): RoutineStep[] {
  return (routine.tasks ?? []).filter((s) => s.deleted !== true);
}

export function isRoutineDone(routine: Routine, date: DateKey): boolean {
  const completion = ownValue<RoutineDayCompletion>(routine.completions, date);
  if (completion === true) return true;
  if (!isRecord<boolean>(completion)) return false;
  const live = liveSteps(routine);
  if (live.length > 0) return live.every((s) => ownValue(completion, s.id) === true);
  return ownValue(completion, '_self') === true;
}

function withDay(routine: Routine, date: DateKey, completion: RoutineDayCompletion): Routine {
  return { ...routine, completions: { ...routine.completions, [date]: completion } };
}

/** The routine after a tap on its own check mark: every live step follows. */
export function routineWithToggledCompletion(routine: Routine, date: DateKey): Routine {
  const done = !isRoutineDone(routine, date);
  const live = liveSteps(routine);
  const completion =
    live.length > 0 ? Object.fromEntries(live.map((s) => [s.id, done])) : { _self: done };
  return withDay(routine, date, completion);
}

/** The routine after a tap on one step; a whole-day `true` becomes a per-step map first. */
export function routineWithToggledStep(routine: Routine, stepId: string, date: DateKey): Routine {
  const completion = ownValue<RoutineDayCompletion>(routine.completions, date);
  const base: Record<string, boolean> = isRecord<boolean>(completion)
    ? { ...completion }
    : Object.fromEntries((routine.tasks ?? []).map((s) => [s.id, completion === true]));
  return withDay(routine, date, { ...base, [stepId]: ownValue(base, stepId) !== true });
}

function startOf(item: { startDate?: DateKey; createdAt?: number }): DateKey | undefined {
  if (item.startDate !== undefined) return item.startDate;
  return typeof item.createdAt === 'number' ? dateKeyOf(item.createdAt) : undefined;
}

/**
 * The routine steps due on a date. Deleted routines and steps, and dates before
 * their start, still show what was ticked there and nothing else.
 */
export function routineStepsOn(routines: readonly Routine[], date: DateKey): RoutineStepEntry[] {
  const weekday = partsOf(date).weekday;
  const result: RoutineStepEntry[] = [];
  for (const routine of routines) {
    const completion = ownValue<RoutineDayCompletion>(routine.completions, date);
    const ticked: Record<string, boolean> = isRecord<boolean>(completion) ? completion : {};
    const days = routine.days;
    if (Array.isArray(days) && days.length > 0 && !days.some((d) => Number(d) === weekday)) {
      continue;
    }
    if (routine.deleted === true && !Object.values(ticked).some((v) => v === true)) continue;
    const routineStart = startOf(routine);
    for (const step of routine.tasks ?? []) {
      const done = completion === true || ownValue(ticked, step.id) === true;
      if (!done) {
        if (step.deleted === true) continue;
        if (routineStart !== undefined && date < routineStart) continue;
        const stepStart = startOf(step);
        if (stepStart !== undefined && date < stepStart) continue;
      }
      result.push({ routine, step, done });
    }
  }
  return result;
}

/**
 * Open one-off tasks whose day has passed, and unfinished date ranges that have
 * ended; latest first, ties in list order. Repeating tasks are never overdue.
 */
export function overdueTasks(tasks: readonly Task[], today: DateKey = todayKey()): OverdueEntry[] {
  const result: OverdueEntry[] = [];
  for (const task of tasks) {
    const entry = overdueEntryOf(task, today);
    if (entry) result.push(entry);
  }
  return latestFirst(result);
}

/** The task's overdue entry on `today`, or null when it is not overdue. */
export function overdueEntryOf(task: Task, today: DateKey): OverdueEntry | null {
  if (task.archived === true) return null;
  if (isRangeTask(task)) {
    const end = task.customRecur?.end;
    return end !== undefined && end < today && task.rangeDone !== true ? { task, date: end } : null;
  }
  if (!isOneOffTask(task)) return null;
  const date = anchorOf(task);
  return date < today && !isTaskDone(task, date) ? { task, date } : null;
}

/** The entries of `overdueEntryOf`, one per task in list order: latest first, ties in list order. */
export function overdueInOrder(entries: readonly (OverdueEntry | null)[]): OverdueEntry[] {
  return latestFirst(entries.filter((entry) => entry !== null));
}

function latestFirst(entries: OverdueEntry[]): OverdueEntry[] {
  return entries.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** One calendar month, laid out once for the questions asked of every task. */
export interface MonthLayout {
  year: number;
  month: number;
  /** The month's keys, day 1 first. */
  keys: readonly DateKey[];
  /** Weekday of day 1, 0 = Sunday. */
  firstWeekday: number;
}

export function monthLayout(year: number, month: number): MonthLayout {
  const length = daysInMonth(year, month);
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`;
  const keys = Array.from({ length }, (_, i) => prefix + String(i + 1).padStart(2, '0'));
  return { year, month, keys, firstWeekday: partsOf(keys[0]!).weekday };
}

/**
 * The days of the month (0-based indexes into `keys`) on which the task falls:
 * the same answers as asking `occursOn` for each day, in one pass that looks
 * at the task once and at each day with a text comparison and weekday sums.
 */
export function taskDaysInMonth(task: Task, layout: MonthLayout): number[] {
  const { keys, firstWeekday } = layout;
  const weekdayAt = (i: number) => (firstWeekday + i) % 7;
  const days: number[] = [];
  const every = (include: (i: number, key: DateKey) => boolean) => {
    for (let i = 0; i < keys.length; i++) if (include(i, keys[i]!)) days.push(i);
    return days;
  };
  if (task.archived === true) return days;
  const recur = task.recur;
  if (isOneOffTask(task)) {
    const anchor = anchorOf(task);
    return every((_, key) => key === anchor);
  }
  if (recur === 'custom' || recur === 'range') {
    const custom = task.customRecur;
    if (custom === undefined || custom === null) return days;
    const { start, end } = custom;
    const chosen = Array.isArray(custom.days) ? custom.days.map(Number) : [];
    return every(
      (i, key) =>
        (start === undefined || key >= start) &&
        (end === undefined || key <= end) &&
        (chosen.length === 0 || chosen.includes(weekdayAt(i))),
    );
  }
  const weekdayCode = recur === undefined ? undefined : ownValue(WEEKDAY_CODES, recur);
  const created = createdDateKey(task);
  const from = (include: (i: number) => boolean) => every((i, key) => key >= created && include(i));
  if (weekdayCode !== undefined) return from((i) => weekdayAt(i) === weekdayCode);
  switch (recur) {
    case 'daily':
      return from(() => true);
    case 'weekdays':
      return from((i) => weekdayAt(i) >= 1 && weekdayAt(i) <= 5);
    case 'weekend':
      return from((i) => weekdayAt(i) === 0 || weekdayAt(i) === 6);
    case 'monthly': {
      const target = targetOf(task.monthlyDay, anchorOf(task, created), 8);
      const day = Math.min(target, keys.length);
      return from((i) => i + 1 === day);
    }
    case 'yearly': {
      const anchor = anchorOf(task, created);
      if (layout.month !== targetOf(task.yearlyMonth, anchor, 5)) return days;
      const day = targetOf(task.yearlyDay, anchor, 8);
      return from((i) => i + 1 === day);
    }
    default:
      return days;
  }
}

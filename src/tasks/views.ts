/**
 * What the day and week views contain and in which order. Plain functions over
 * the records, memoised by the screens on their inputs: they run for every task
 * on a change, so each does one pass and no work beyond it.
 */
import {
  addDays,
  isValidDateKey,
  noonOf,
  normaliseWeekStart,
  partsOf,
  type DateKey,
} from '../core/dates';
import { dateKeyOf } from '../core/dates';
import { perRecordAt } from '../core/byRecord';
import type { Language, Routine, Task } from '../core/records';
import { isTaskDone, occursOn, routineStepsOn, type RoutineStepEntry } from '../core/recurrence';
import { weekdayName } from '../i18n/format';
import { collatorFor } from './collate';
import {
  PRIORITY_RANK,
  taskCategory,
  taskMins,
  taskNotes,
  taskPriority,
  taskTime,
  type PriorityValue,
} from './fields';
import type { TextKey } from '../i18n/textKey';

export type StatusFilter = 'all' | 'pending' | 'done';
export type SortOrder = 'default' | 'priority' | 'time' | 'duration' | 'alpha';

export const STATUS_FILTERS: readonly { value: StatusFilter; label: TextKey }[] = [
  { value: 'all', label: 'Todas' },
  { value: 'pending', label: 'Por fazer' },
  { value: 'done', label: 'Concluídas' },
];

export const SORT_ORDERS: readonly { value: SortOrder; label: TextKey }[] = [
  { value: 'default', label: 'Padrão' },
  { value: 'priority', label: 'Prioridade' },
  { value: 'time', label: 'Horário' },
  { value: 'duration', label: 'Duração' },
  { value: 'alpha', label: 'A–Z' },
];

export interface WeekDay {
  /** Local noon of the date. */
  day: Date;
  date: DateKey;
  tasks: Task[];
  steps: RoutineStepEntry[];
}

export interface WeekRow {
  key: string;
  name: string;
  origin: string;
  time: string;
  mins: number;
  priority: PriorityValue;
  done: boolean;
  toggle: () => void;
  /** The task's id for a task row; absent for a routine step. */
  taskId?: string;
  /** A task's category id (the empty text for none). */
  category?: string;
  /** A routine step's routine colour. */
  color?: string;
}

export interface ViewFilters {
  status: StatusFilter;
  category: string;
  search: string;
  sort: SortOrder;
}

interface DayFacts {
  date: DateKey;
  occurs: boolean;
  done: boolean;
}

// A tick replaces one task record and keeps every other, so what each unchanged
// task answers for the shown date is kept with the record and not worked out again.
const factsCache = new WeakMap<Task, DayFacts>();

/** Whether the task occurs on the date, and whether it is done there (false when it does not occur). */
export function dayFacts(task: Task, date: DateKey): DayFacts {
  const known = factsCache.get(task);
  if (known && known.date === date) return known;
  const occurs = occursOn(task, date);
  const facts = { date, occurs, done: occurs && isTaskDone(task, date) };
  factsCache.set(task, facts);
  return facts;
}

/**
 * What each task of the list answers for the date, by position: a change that replaces
 * one task works out only that one again, and the day list, its counters and the next
 * item read the same answers.
 */
const factsOf = perRecordAt(dayFacts);

function passesStatus(status: StatusFilter, done: boolean): boolean {
  return status === 'all' || (status === 'pending' ? !done : status === 'done' ? done : true);
}

/** The date the week holding `date` starts on, stepping whole calendar days at noon. */
export function weekStartOf(date: DateKey, firstDayOfWeek: unknown): DateKey {
  const first = normaliseWeekStart(firstDayOfWeek);
  const key = isValidDateKey(date) ? date : dateKeyOf(noonOf(date));
  const back = (partsOf(key).weekday - first + 7) % 7;
  return addDays(key, -back);
}

export function buildWeekDays(
  tasks: readonly Task[],
  routines: readonly Routine[],
  date: DateKey,
  firstDayOfWeek: unknown,
): WeekDay[] {
  const start = weekStartOf(date, firstDayOfWeek);
  const days: WeekDay[] = [];
  for (let i = 0; i < 7; i++) {
    const key = addDays(start, i);
    days.push({
      day: noonOf(key),
      date: key,
      tasks: tasks.filter((t) => occursOn(t, key)),
      steps: routineStepsOn(routines, key),
    });
  }
  return days;
}

function byTime(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const timeKey = (time: string) => (time === '' ? '99:99' : time);

/** The tasks of the day list: those of the date that pass the filters, open ones first. */
export function selectDayTasks(
  tasks: readonly Task[],
  date: DateKey,
  status: StatusFilter,
  category: string,
  search: string,
  sort: SortOrder,
  language: Language = 'pt',
): Task[] {
  const needle = search.trim().toLowerCase();
  const open: Task[] = [];
  const closed: Task[] = [];
  const facts = factsOf(tasks, date);
  for (let i = 0; i < tasks.length; i++) {
    const { occurs, done } = facts[i]!;
    if (!occurs) continue;
    const task = tasks[i]!;
    if (category !== '' && taskCategory(task) !== category) continue;
    if (!passesStatus(status, done)) continue;
    if (
      needle !== '' &&
      !task.name.toLowerCase().includes(needle) &&
      !taskNotes(task).toLowerCase().includes(needle)
    ) {
      continue;
    }
    (done ? closed : open).push(task);
  }
  const compare = taskOrder(sort, language);
  // Array.prototype.sort is stable, so ties keep the workspace order.
  if (compare) {
    open.sort(compare);
    closed.sort(compare);
  }
  return open.concat(closed);
}

function taskOrder(sort: SortOrder, language: Language): ((a: Task, b: Task) => number) | null {
  switch (sort) {
    case 'priority':
      return (a, b) => PRIORITY_RANK[taskPriority(b)] - PRIORITY_RANK[taskPriority(a)];
    case 'time':
      return (a, b) => byTime(timeKey(taskTime(a)), timeKey(taskTime(b)));
    case 'duration':
      return (a, b) => taskMins(b) - taskMins(a);
    case 'alpha': {
      const collator = collatorFor(language);
      return (a, b) => collator.compare(a.name, b.name);
    }
    default:
      return null;
  }
}

function stepText(entry: RoutineStepEntry): string {
  return `${entry.step.name} ${entry.routine.name} ${entry.step.notes ?? ''}`.toLowerCase();
}

/** The routine steps of the day list: none under a category filter; the search is not trimmed. */
export function filterSteps(
  steps: readonly RoutineStepEntry[],
  status: StatusFilter,
  category: string,
  search: string,
): RoutineStepEntry[] {
  if (category !== '') return [];
  const needle = search.toLowerCase();
  return steps.filter(
    (entry) =>
      passesStatus(status, entry.done) && (needle === '' || stepText(entry).includes(needle)),
  );
}

export function selectDaySteps(
  routines: readonly Routine[],
  date: DateKey,
  status: StatusFilter,
  category: string,
  search: string,
): RoutineStepEntry[] {
  if (category !== '') return [];
  return filterSteps(routineStepsOn(routines, date), status, category, search);
}

export interface RowActions {
  toggleTask: (taskId: string, date: DateKey) => void;
  toggleStep: (routineId: string, stepId: string, date: DateKey) => void;
}

/** One day of the week list: its rows in order, and how many of them are done. */
export function weekRowsOf(
  day: WeekDay,
  filters: ViewFilters,
  actions: RowActions,
  language: Language = 'pt',
): { rows: WeekRow[]; done: number } {
  const { status, category, search, sort } = filters;
  const needle = search.toLowerCase();
  const rows: WeekRow[] = [];
  for (const task of day.tasks) {
    if (category !== '' && taskCategory(task) !== category) continue;
    const done = isTaskDone(task, day.date);
    if (!passesStatus(status, done)) continue;
    if (needle !== '' && !`${task.name} ${taskNotes(task)}`.toLowerCase().includes(needle))
      continue;
    rows.push({
      key: task.id,
      taskId: task.id,
      name: task.name,
      origin: '',
      time: taskTime(task),
      mins: taskMins(task),
      priority: taskPriority(task),
      done,
      category: taskCategory(task),
      toggle: () => actions.toggleTask(task.id, day.date),
    });
  }
  for (const entry of filterSteps(day.steps, status, category, search)) {
    const { routine, step } = entry;
    rows.push({
      key: `${routine.id}:${step.id}`,
      name: step.name,
      origin: routine.name,
      time: taskTime(step),
      mins: step.duration,
      priority: 'normal',
      done: entry.done,
      color: routine.color,
      toggle: () => actions.toggleStep(routine.id, step.id, day.date),
    });
  }
  const compare = rowOrder(sort, language);
  rows.sort((a, b) => (a.done === b.done ? compare(a, b) : a.done ? 1 : -1));
  return { rows, done: rows.reduce((n, r) => n + (r.done ? 1 : 0), 0) };
}

function rowOrder(sort: SortOrder, language: Language): (a: WeekRow, b: WeekRow) => number {
  switch (sort) {
    case 'alpha': {
      const collator = collatorFor(language);
      return (a, b) => collator.compare(a.name, b.name);
    }
    case 'duration':
      return (a, b) => b.mins - a.mins;
    case 'priority':
      return (a, b) => PRIORITY_RANK[b.priority] - PRIORITY_RANK[a.priority];
    default:
      // In the week `default` means by time, unlike the day list.
      return (a, b) => byTime(timeKey(a.time), timeKey(b.time));
  }
}

/** The seven days of the strip: date, day of the month, short weekday label, today flag. */
export interface StripDay {
  date: DateKey;
  dayOfMonth: number;
  label: string;
  isToday: boolean;
}

export function shortWeekdayLabel(weekday: number): string {
  return weekdayName(weekday, 'short');
}

export function buildDayStrip(date: DateKey, firstDayOfWeek: unknown, today: DateKey): StripDay[] {
  const start = weekStartOf(date, firstDayOfWeek);
  const strip: StripDay[] = [];
  for (let i = 0; i < 7; i++) {
    const key = addDays(start, i);
    const parts = partsOf(key);
    strip.push({
      date: key,
      dayOfMonth: parts.day,
      label: shortWeekdayLabel(parts.weekday),
      isToday: key === today,
    });
  }
  return strip;
}

export interface DayCounters {
  total: number;
  done: number;
  percent: number;
}

/** Counters of a day before any filter: its tasks plus its routine steps. */
export function dayCounters(
  tasks: readonly Task[],
  steps: readonly RoutineStepEntry[],
  date: DateKey,
): DayCounters {
  let total = 0;
  let done = 0;
  for (const facts of factsOf(tasks, date)) {
    if (!facts.occurs) continue;
    total++;
    if (facts.done) done++;
  }
  for (const step of steps) {
    total++;
    if (step.done) done++;
  }
  return { total, done, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

export interface NextItem {
  name: string;
  time: string;
  /** The routine's name for a routine step, else empty. */
  origin: string;
}

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isClockTime(value: string): boolean {
  return CLOCK_TIME.test(value);
}

function hourMinute(now: number): string {
  const at = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The task's time on the date when it occurs there and is still open, else null. */
const openTimesOf = perRecordAt((task: Task, date: DateKey): string | null => {
  const facts = dayFacts(task, date);
  if (!facts.occurs || facts.done) return null;
  const time = taskTime(task);
  return isClockTime(time) ? time : null;
});

/** The next timed open item of the date, or null; for today only items from this minute on. */
export function nextTimedItem(
  tasks: readonly Task[],
  routines: readonly Routine[],
  date: DateKey,
  now: number,
): NextItem | null {
  const today = dateKeyOf(now);
  if (date < today) return null;
  const from = date === today ? hourMinute(now) : '';
  let best: NextItem | null = null;
  // Strictly earlier only, so tasks win ties over steps and keep workspace order.
  const later = (time: string) => time >= from && (!best || time < best.time);
  const times = openTimesOf(tasks, date);
  for (let i = 0; i < times.length; i++) {
    const time = times[i];
    if (time != null && later(time)) best = { name: tasks[i]!.name, time, origin: '' };
  }
  for (const entry of routineStepsOn(routines, date)) {
    if (entry.done) continue;
    const time = taskTime(entry.step);
    if (isClockTime(time) && later(time)) {
      best = { name: entry.step.name, time, origin: entry.routine.name };
    }
  }
  return best;
}

/** "Adiar um dia": the task's own date (or D) plus one calendar day. */
export function postponedDate(task: Task, date: DateKey): DateKey {
  return addDays(isValidDateKey(task.date) ? task.date : date, 1);
}

/** Past this many steps, a day that also has tasks starts with its routine steps folded. */
export const STEPS_FOLD_AFTER = 3;

/**
 * Whether the routine steps section is open: always when there is no task row below it or
 * a search is running; else as the user last left it; else open only for a short list, so
 * that the first task row stays on the first screen.
 */
export function routineStepsOpen(
  saved: boolean | undefined,
  rowCount: number,
  stepCount: number,
  search: string,
): boolean {
  if (rowCount === 0 || search !== '') return true;
  if (typeof saved === 'boolean') return saved;
  return stepCount <= STEPS_FOLD_AFTER;
}

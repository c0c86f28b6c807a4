/**
 * The month overview's records: for each day of a month, its tasks and routine
 * steps, how many there are and how many are done, and the month's sums.
 */
import type { DateKey } from '../core/dates';
import { ownValue } from '../core/maps';
import type { DayRating, Routine, Task } from '../core/records';
import {
  isTaskDone,
  monthLayout,
  routineStepsOn,
  taskDaysInMonth,
  type RoutineStepEntry,
} from '../core/recurrence';

export interface MonthDay {
  date: DateKey;
  /** Day of the month, from 1. */
  day: number;
  /** The day's tasks in workspace order, each with whether it is done on the day. */
  tasks: { task: Task; done: boolean }[];
  steps: RoutineStepEntry[];
  total: number;
  done: number;
}

export interface MonthRecords {
  /** `YYYY-MM`. */
  month: string;
  days: MonthDay[];
  /** Weekday of day 1, 0 = Sunday. */
  firstWeekday: number;
  total: number;
  done: number;
}

/** `YYYY-MM` of a key. */
export const monthOf = (date: DateKey): string => date.slice(0, 7);

/** The month `offset` months after `YYYY-MM`. */
export function shiftMonth(month: string, offset: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + offset;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** Each task is looked at once for the whole month, not once per day. */
export function buildMonthDays(
  month: string,
  tasks: readonly Task[],
  routines: readonly Routine[],
): MonthRecords {
  const layout = monthLayout(Number(month.slice(0, 4)), Number(month.slice(5, 7)));
  const days: MonthDay[] = layout.keys.map((date, i) => ({
    date,
    day: i + 1,
    tasks: [],
    steps: [],
    total: 0,
    done: 0,
  }));
  for (const task of tasks) {
    for (const i of taskDaysInMonth(task, layout)) {
      const day = days[i]!;
      const done = isTaskDone(task, day.date);
      day.tasks.push({ task, done });
      if (done) day.done++;
    }
  }
  let total = 0;
  let done = 0;
  for (const day of days) {
    day.steps = routines.length > 0 ? routineStepsOn(routines, day.date) : [];
    for (const step of day.steps) if (step.done) day.done++;
    day.total = day.tasks.length + day.steps.length;
    total += day.total;
    done += day.done;
  }
  return { month, days, firstWeekday: layout.firstWeekday, total, done };
}

/** Empty cells before day 1 of a month whose day 1 falls on `firstWeekday`. */
export const leadingCells = (firstWeekday: number, weekStart: number): number =>
  (firstWeekday - weekStart + 7) % 7;

/** The month's share done, 0 to 100, unrounded; 0 when the month has nothing. */
export const monthShare = (done: number, total: number): number =>
  total > 0 ? (done / total) * 100 : 0;

/**
 * `line` is the whole sentence that names a rating ("Dia: Bom"): built as one text so
 * that each language words it as a sentence, and so that "Normal" here never shares
 * its translation with the priority "Normal".
 */
export const RATINGS = {
  positive: { label: 'Bom', line: 'Dia: Bom', color: '#22a76b' },
  neutral: { label: 'Normal', line: 'Dia: Normal', color: '#c98a20' },
  negative: { label: 'Mau', line: 'Dia: Mau', color: '#df6464' },
} as const;

export type RatingLook = (typeof RATINGS)[keyof typeof RATINGS];

/** The rating of a day with a label; none for any other value, numbers included. */
export function ratingOf(
  ratings: Readonly<Record<DateKey, DayRating>> | undefined,
  date: DateKey,
): RatingLook | null {
  const value = ratings ? ownValue(ratings, date) : undefined;
  return typeof value === 'string' ? (ownValue<RatingLook>(RATINGS, value) ?? null) : null;
}

export { weekdayHeads } from '../tasks/weekdayHeads';

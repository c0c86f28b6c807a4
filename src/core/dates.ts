/**
 * Calendar dates as `YYYY-MM-DD` texts. Text order is date order, so keys are
 * compared as text. Weekday and day-of-month answers come from the calendar
 * itself (plain arithmetic on the key), which is what local noon of the date
 * gives in every time zone, without building a Date for each question.
 */
import { realClock } from '../platform/clock/real';

/** A local calendar date, `YYYY-MM-DD`. */
export type DateKey = string;

export interface DateParts {
  year: number;
  /** 1–12 */
  month: number;
  /** 1–31 */
  day: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function keyOfDate(date: Date): DateKey {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Weekday of a proleptic Gregorian date (Sakamoto's method). */
function weekdayOf(year: number, month: number, day: number): number {
  const offsets = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4] as const;
  const y = month < 3 ? year - 1 : year;
  return (
    (y +
      Math.floor(y / 4) -
      Math.floor(y / 100) +
      Math.floor(y / 400) +
      offsets[month - 1]! +
      day) %
    7
  );
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/**
 * The parts of a valid key, or null. Years 0000–0099 are refused: a local date
 * built from such a year does not give the same year back.
 */
export function parseDateKey(value: unknown): DateParts | null {
  if (typeof value !== 'string' || value.length !== 10) return null;
  if (value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return null;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (year < 100 || month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  return { year, month, day, weekday: weekdayOf(year, month, day) };
}

export function isValidDateKey(value: unknown): value is DateKey {
  return parseDateKey(value) !== null;
}

/** The key of a moment in local time; an invalid moment counts as now. */
export function dateKeyOf(moment: Date | number = realClock.now()): DateKey {
  const date = new Date(moment);
  return keyOfDate(Number.isNaN(date.getTime()) ? new Date(realClock.now()) : date);
}

export function todayKey(): DateKey {
  return keyOfDate(new Date(realClock.now()));
}

/** Local 12:00 of the date; an invalid key gives today's noon. */
export function noonOf(key: DateKey): Date {
  const parts = parseDateKey(key);
  if (!parts) {
    const now = new Date(realClock.now());
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  }
  return new Date(parts.year, parts.month - 1, parts.day, 12);
}

/** Parts of the key, or of today when the key is invalid (as `noonOf` would answer). */
export function partsOf(key: DateKey): DateParts {
  return parseDateKey(key) ?? (parseDateKey(todayKey()) as DateParts);
}

/** The key `days` days after (or before, when negative) the given valid key. */
export function addDays(key: DateKey, days: number): DateKey {
  const { year, month, day } = partsOf(key);
  return keyOfDate(new Date(year, month - 1, day + days, 12));
}

/** The date a task was created, as its repeating kinds read it. */
export function createdDateKey(task: { createdAt?: unknown }): DateKey {
  const { createdAt } = task;
  if (typeof createdAt === 'number') return dateKeyOf(createdAt);
  if (typeof createdAt === 'string' && createdAt !== '') return createdAt.slice(0, 10);
  return todayKey();
}

/** Whether a first-day-of-week value names a day: `sun`, `mon`, or a number (or its text) from 0 to 6. */
export function isWeekStart(value: unknown): boolean {
  if (value === 'sun' || value === 'mon') return true;
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 6;
}

/** First day of the week as a weekday number; Monday unless told otherwise. */
export function normaliseWeekStart(value: unknown): number {
  if (value === 'sun') return 0;
  if (value === 'mon') return 1;
  return isWeekStart(value) ? Number(value) : 1;
}

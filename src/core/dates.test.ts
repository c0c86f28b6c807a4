import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  createdDateKey,
  partsOf,
  dateKeyOf,
  isValidDateKey,
  noonOf,
  normaliseWeekStart,
  todayKey,
} from './dates';

beforeEach(() => {
  vi.useFakeTimers();
  // Local noon, so "today" is 2024-05-10 whatever zone the run uses.
  vi.setSystemTime(new Date(2024, 4, 10, 12));
});
afterEach(() => vi.useRealTimers());

describe('time zone of the run', () => {
  it('is the zone the project asked for', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});

describe('isValidDateKey', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-05', false],
    ['0099-01-01', false],
    ['0100-01-01', true],
    ['9999-12-31', true],
    ['2024-01-05 ', false],
    ['2024/01/05', false],
    ['２０２４-01-05', false],
  ] as const)('%s → %s', (key, valid) => {
    expect(isValidDateKey(key)).toBe(valid);
  });

  it.each([
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2100-02-29', false],
    ['2400-02-29', true],
    ['2024-06-31', false],
    ['2024-09-31', false],
    ['2024-11-31', false],
    ['2024-04-31', false],
    ['2024-06-30', true],
    ['2024-12-31', true],
  ] as const)('century leap years and 31st days: %s → %s', (key, valid) => {
    expect(isValidDateKey(key)).toBe(valid);
  });

  it.each([[null], [undefined], [20240105], [{}], [['2024-01-05']]])('refuses %j', (value) => {
    expect(isValidDateKey(value)).toBe(false);
  });
});

describe('weekdays', () => {
  // January and February count with the year before in the month arithmetic.
  it.each([
    ['2024-01-01', 1],
    ['2024-01-31', 3],
    ['2024-02-01', 4],
    ['2024-02-29', 4],
    ['2024-03-01', 5],
    ['2023-01-01', 0],
    ['2023-02-28', 2],
    ['2000-01-01', 6],
    ['2000-02-29', 2],
    ['2100-01-01', 5],
    ['1900-02-28', 3],
  ] as const)('%s is weekday %d, as the calendar says', (key, weekday) => {
    expect(partsOf(key).weekday).toBe(weekday);
    expect(partsOf(key).weekday).toBe(noonOf(key).getDay());
  });
});

describe('todayKey and dateKeyOf', () => {
  it('pads month and day and reads local time', () => {
    vi.setSystemTime(new Date(2024, 0, 5, 0, 0, 1));
    expect(todayKey()).toBe('2024-01-05');
    expect(dateKeyOf(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
    expect(dateKeyOf(new Date(2024, 2, 3, 0, 0).getTime())).toBe('2024-03-03');
  });

  it('treats an invalid moment as now', () => {
    expect(dateKeyOf(Number.NaN)).toBe('2024-05-10');
    expect(dateKeyOf(new Date('nonsense'))).toBe('2024-05-10');
    expect(dateKeyOf()).toBe('2024-05-10');
  });
});

describe('noonOf', () => {
  it('is local 12:00 of the date, or of today for an invalid key', () => {
    const noon = noonOf('2024-03-31');
    expect([noon.getFullYear(), noon.getMonth(), noon.getDate(), noon.getHours()]).toEqual([
      2024, 2, 31, 12,
    ]);
    expect(noonOf('2024-02-30').getTime()).toBe(new Date(2024, 4, 10, 12).getTime());
  });

  it('gives the calendar weekday on every day around daylight-saving changes', () => {
    // Europe moves its clocks in late March and October, Chile in early April and
    // September (at midnight); 1 January 2024 was a Monday.
    let key = '2024-01-01';
    for (let i = 0; i < 366; i++) {
      expect(noonOf(key).getDay()).toBe((1 + i) % 7);
      key = addDays(key, 1);
    }
    expect(key).toBe('2025-01-01');
  });
});

describe('createdDateKey', () => {
  it.each([
    ['an ISO text: its first ten characters', '2024-03-05T23:30:00.000Z', '2024-03-05'],
    ['a DateKey text', '2023-12-01', '2023-12-01'],
    ['milliseconds: the local date', new Date(2024, 1, 29, 23, 50).getTime(), '2024-02-29'],
    ['absent: today', undefined, '2024-05-10'],
    ['the empty text: today', '', '2024-05-10'],
  ] as const)('%s', (_label, createdAt, expected) => {
    expect(createdDateKey({ createdAt })).toBe(expected);
  });
});

describe('normaliseWeekStart', () => {
  it.each([
    ['sun', 0],
    [0, 0],
    ['0', 0],
    ['', 0],
    ['mon', 1],
    [undefined, 1],
    [7, 1],
    [-1, 1],
    [2.5, 1],
    ['x', 1],
    ['6', 6],
    [6, 6],
    [null, 1],
    [{}, 1],
  ] as const)('%j → %i', (value, expected) => {
    expect(normaliseWeekStart(value)).toBe(expected);
  });
});

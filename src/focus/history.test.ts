import { describe, expect, it } from 'vitest';
import type { FocusSessionRecord } from '../core/records';
import { restoreFocusRecord } from '../core/restore';
import { focusMinutesByDay } from './history';

const rec = (date: string, duration: number): FocusSessionRecord => ({
  taskName: 'Pomodoro',
  duration,
  date,
  category: '',
});

describe('focusMinutesByDay', () => {
  it('sums durations by local day for the last seven days, oldest first', () => {
    // Lisbon is UTC+1 in May: 23:30 UTC on the 9th is already the 10th locally.
    const history = [
      rec('2024-05-09T23:30:00.000Z', 25),
      rec('2024-05-10T08:00:00.000Z', 5),
      rec('2024-05-04T10:00:00.000Z', 50),
      rec('2024-05-03T10:00:00.000Z', 99),
      rec('2024-05-11T10:00:00.000Z', 7),
    ];
    expect(focusMinutesByDay(history, '2024-05-10')).toEqual([
      { date: '2024-05-04', minutes: 50 },
      { date: '2024-05-05', minutes: 0 },
      { date: '2024-05-06', minutes: 0 },
      { date: '2024-05-07', minutes: 0 },
      { date: '2024-05-08', minutes: 0 },
      { date: '2024-05-09', minutes: 0 },
      { date: '2024-05-10', minutes: 30 },
    ]);
  });

  it.each([
    ['an unreadable date', rec('yesterday', 25)],
    ['an empty date', rec('', 25)],
    ['a date that is no text', { ...rec('', 25), date: 12 as unknown as string }],
    ['a duration that is no number', { ...rec('2024-05-10T08:00:00.000Z', 0), duration: NaN }],
  ])('skips %s', (_label, record) => {
    // Records reach the view restored, as start-up and every import restore them.
    const restored = restoreFocusRecord(record as unknown as Record<string, unknown>);
    const days = focusMinutesByDay([restored, rec('2024-05-10T09:00:00.000Z', 10)], '2024-05-10');
    expect(days.at(-1)).toEqual({ date: '2024-05-10', minutes: 10 });
    expect(days.reduce((sum, d) => sum + d.minutes, 0)).toBe(10);
  });

  it('gives seven empty days without history', () => {
    expect(focusMinutesByDay([], '2024-03-01').map((d) => d.date)).toEqual([
      '2024-02-24',
      '2024-02-25',
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
  });
});

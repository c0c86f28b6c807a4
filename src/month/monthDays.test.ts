import { describe, expect, it } from 'vitest';
import type { Routine, Task } from '../core/records';
import {
  buildMonthDays,
  leadingCells,
  monthShare,
  ratingOf,
  shiftMonth,
  weekdayHeads,
} from './monthDays';

const task = (fields: Partial<Task> & { id: string }): Task => ({
  name: fields.id,
  subtasks: [],
  completions: {},
  createdAt: '2026-01-01',
  ...fields,
});

describe('the month overview records', () => {
  it.each([
    ['October 2026, weeks from Monday', '2026-10', 1, 3],
    ['October 2026, weeks from Sunday', '2026-10', 0, 4],
    ['March 2026 (from Sunday, 1 March is one)', '2026-03', 0, 0],
  ] as const)('%s: leading empty cells', (_label, month, weekStart, cells) => {
    expect(leadingCells(buildMonthDays(month, [], []).firstWeekday, weekStart)).toBe(cells);
  });

  it('lists every day once, 28 for February 2026, through a daylight-saving change', () => {
    for (const [month, length] of [
      ['2026-02', 28],
      ['2026-03', 31],
      ['2026-10', 31],
      ['2026-04', 30],
    ] as const) {
      const days = buildMonthDays(month, [], []).days.map((d) => d.date);
      expect(new Set(days).size).toBe(length);
      expect(days[length - 1]).toBe(`${month}-${length}`);
    }
  });

  it('puts a task for the 31st on the last day of shorter months', () => {
    const monthly = task({ id: 'rent', recur: 'monthly', monthlyDay: 31, date: '2026-01-31' });
    const dayOf = (month: string) =>
      buildMonthDays(month, [monthly], [])
        .days.filter((d) => d.total > 0)
        .map((d) => d.date);
    expect(dayOf('2026-04')).toEqual(['2026-04-30']);
    expect(dayOf('2026-02')).toEqual(['2026-02-28']);
  });

  it('sums tasks and steps, in workspace order, with their done flags', () => {
    const routine: Routine = {
      id: 'r',
      name: 'Manhã',
      color: '#22c55e',
      days: [],
      tasks: [
        { id: 's1', name: 'Alongar', duration: 5 },
        { id: 's2', name: 'Beber água', duration: 1 },
      ],
      completions: { '2026-05-04': { s1: true } },
    };
    const tasks = [
      task({ id: 'b', date: '2026-05-04', completions: { '2026-05-04': true } }),
      task({ id: 'a', date: '2026-05-04' }),
      task({ id: 'daily', recur: 'daily', completions: { '2026-05-04': true } }),
    ];
    const month = buildMonthDays('2026-05', tasks, [routine]);
    const day = month.days[3]!;
    expect(day.tasks.map((t) => [t.task.id, t.done])).toEqual([
      ['b', true],
      ['a', false],
      ['daily', true],
    ]);
    expect(day.steps.map((s) => [s.step.name, s.done])).toEqual([
      ['Alongar', true],
      ['Beber água', false],
    ]);
    expect([day.done, day.total]).toEqual([3, 5]);
    // 31 daily + 31 × 2 steps + 2 one-off tasks; done: b, daily on the 4th, one step.
    expect([month.done, month.total]).toEqual([3, 95]);
  });

  it('rounds the month share for the percentage but not for the bar', () => {
    expect(monthShare(3, 8)).toBe(37.5);
    expect(Math.round(monthShare(3, 8))).toBe(38);
    expect(monthShare(0, 0)).toBe(0);
  });

  it.each([
    ['positive', 'Bom'],
    ['neutral', 'Normal'],
    ['negative', 'Mau'],
  ] as const)('shows the rating %s as %s', (value, label) => {
    expect(ratingOf({ '2026-05-04': value }, '2026-05-04')?.label).toBe(label);
  });

  it('shows no rating for a number, another text or a key such as constructor', () => {
    expect(ratingOf({ '2026-05-04': 3 }, '2026-05-04')).toBeNull();
    expect(ratingOf({ '2026-05-04': 'great' as never }, '2026-05-04')).toBeNull();
    expect(ratingOf({}, 'constructor')).toBeNull();
    expect(ratingOf({ '2026-05-04': 'toString' as never }, '2026-05-04')).toBeNull();
  });

  it.each([
    ['2026-03', -1, '2026-02'],
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
  ] as const)('steps %s by %i to %s', (from, offset, to) => {
    expect(shiftMonth(from, offset)).toBe(to);
  });
});

describe('weekday heads', () => {
  it.each([
    ['pt', 1, ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom']],
    ['en', 0, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']],
    ['fr', 1, ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim']],
  ] as const)('in %s from weekday %i', (language, weekStart, heads) => {
    document.documentElement.lang = language;
    try {
      expect(weekdayHeads(weekStart)).toEqual(heads);
    } finally {
      document.documentElement.lang = 'pt';
    }
  });
});

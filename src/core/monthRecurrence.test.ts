import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateTasks } from '../../fixtures/workspace';
import type { Task } from './records';
import { monthLayout, occursOn, taskDaysInMonth } from './recurrence';

const byAsking = (task: Task, year: number, month: number) => {
  const { keys } = monthLayout(year, month);
  return keys.flatMap((key, i) => (occursOn(task, key) ? [i] : []));
};

const key = fc
  .record({
    y: fc.integer({ min: 2023, max: 2027 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 31 }),
  })
  .map(({ y, m, d }) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);

const task: fc.Arbitrary<Task> = fc.record(
  {
    id: fc.constant('t'),
    name: fc.constant('t'),
    subtasks: fc.constant([]),
    completions: fc.constant({}),
    recur: fc.constantFrom(
      undefined,
      'once',
      'specific',
      'daily',
      'weekdays',
      'weekend',
      'monthly',
      'yearly',
      'mon',
      'sun',
      'custom',
      'range',
      'bogus',
    ),
    date: fc.oneof(key, fc.constant('')),
    createdAt: fc.oneof(key, fc.constant(undefined)),
    archived: fc.boolean(),
    monthlyDay: fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 31 })),
    yearlyMonth: fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 12 })),
    yearlyDay: fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 31 })),
    customRecur: fc.oneof(
      fc.constant(undefined),
      fc.record(
        {
          start: fc.oneof(key, fc.constant(undefined)),
          end: fc.oneof(key, fc.constant(undefined)),
          days: fc.oneof(
            fc.constant(undefined),
            fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }),
          ),
          range: fc.boolean(),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: ['id', 'name', 'subtasks', 'completions'] },
);

describe('taskDaysInMonth', () => {
  it('gives the days occursOn gives, for any task and month', () => {
    fc.assert(
      fc.property(
        task,
        fc.integer({ min: 2023, max: 2027 }),
        fc.integer({ min: 1, max: 12 }),
        (t, y, m) => {
          expect(taskDaysInMonth(t, monthLayout(y, m))).toEqual(byAsking(t, y, m));
        },
      ),
      { seed: 20261223, numRuns: 3000 },
    );
  });

  it('agrees on a realistic workspace, across a daylight-saving month', () => {
    for (const t of generateTasks({ tasks: 300, today: '2026-10-31' })) {
      expect(taskDaysInMonth(t, monthLayout(2026, 10))).toEqual(byAsking(t, 2026, 10));
    }
  });

  it.each([
    ['October 2026 starts on a Thursday', 2026, 10, 31, 4],
    ['February 2026 has 28 days', 2026, 2, 28, 0],
    ['February 2028 has 29', 2028, 2, 29, 2],
  ] as const)('%s', (_label, year, month, length, weekday) => {
    const layout = monthLayout(year, month);
    expect(layout.keys).toHaveLength(length);
    expect(layout.keys[0]).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
    expect(layout.firstWeekday).toBe(weekday);
  });
});

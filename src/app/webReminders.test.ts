import { describe, expect, it } from 'vitest';
import type { Task } from '../core/records';
import { dueReminders } from './webReminders';

const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 4, 10, hours, minutes, seconds).getTime();
const task = (scheduledTime: string, extra: Partial<Task> = {}): Task => ({
  id: `t-${scheduledTime}`,
  name: `às ${scheduledTime}`,
  date: '2024-05-10',
  scheduledTime,
  subtasks: [],
  completions: {},
  ...extra,
});

describe('dueReminders in the browser', () => {
  it.each([
    ['during its minute', '09:30', at(9, 30, 40), true],
    ['a throttled tab, 10 minutes late', '09:30', at(9, 40, 59), true],
    ['more than 10 minutes late', '09:30', at(9, 41), false],
    ['not yet', '09:31', at(9, 30, 59), false],
    ['a malformed time', '9:30', at(9, 30), false],
    ['yesterday evening, seen after midnight', '23:58', at(0, 3), false],
  ] as const)('%s', (_label, time, now, shown) => {
    expect(dueReminders({ tasks: [task(time)], routines: [] }, now).length).toBe(shown ? 1 : 0);
  });

  it('leaves out a task done today and one that does not fall today', () => {
    const tasks = [
      task('09:00', { id: 'done', completions: { '2024-05-10': true } }),
      task('09:00', { id: 'other-day', date: '2024-05-11' }),
      task('09:00', { id: 'due' }),
    ];
    expect(dueReminders({ tasks, routines: [] }, at(9, 5))).toEqual([
      { key: 'reminder:due:2024-05-10', name: 'às 09:00' },
    ]);
  });
});

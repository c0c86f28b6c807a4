import { describe, expect, it, vi } from 'vitest';
import { addDays, dateKeyOf } from '../core/dates';
import type { Routine, Task, WorkspaceState } from '../core/records';
import { isTaskDone, occursOn, routineStepsOn } from '../core/recurrence';
import { generateRoutines, generateTasks } from '../../fixtures/workspace';
import { reminderNumericId } from './ids';
import { buildReminderPlan, type ReminderEntry } from './plan';

type Plan = Pick<WorkspaceState, 'tasks' | 'routines'>;

/** Local time on a date key, so every time zone of the test runs reads the same wall clock. */
function at(date: string, time: string, seconds = 0): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, h, min, seconds).getTime();
}

const daily = (id: string, time: unknown, extra: Partial<Task> = {}): Task =>
  ({
    id,
    name: `Tarefa ${id}`,
    recur: 'daily',
    createdAt: '2020-01-01',
    completions: {},
    scheduledTime: time,
    ...extra,
  }) as Task;

const routine = (extra: Partial<Routine> = {}): Routine => ({
  id: 'r1',
  name: 'Manhã',
  color: '#000000',
  days: [],
  tasks: [{ id: 's1', name: 'Alongar', duration: 5, scheduledTime: '07:15' }],
  completions: {},
  ...extra,
});

const state = (tasks: Task[], routines: Routine[] = []): Plan => ({ tasks, routines });
const summary = (plan: ReminderEntry[]) =>
  plan.map((e) => `${e.extra.date} ${new Date(e.at).toTimeString().slice(0, 5)} ${e.title}`);
const NOW = at('2026-03-01', '09:00', 30);

interface Case {
  label: string;
  workspace: Plan;
  now: number;
  check: (plan: ReminderEntry[]) => void;
}

const cases: Case[] = [
  {
    label: 'a daily 09:00 task at 09:00:30 reminds on the six following days only',
    workspace: state([daily('t1', '09:00')]),
    now: NOW,
    check: (plan) => {
      expect(plan.map((e) => e.extra.date)).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => addDays('2026-03-01', n)),
      );
      expect(plan[0]).toEqual({
        id: reminderNumericId('t12026-03-02'),
        title: 'Tarefa t1',
        body: 'Está na hora da tua tarefa.',
        at: at('2026-03-02', '09:00'),
        allowWhileIdle: true,
        exact: false,
        extra: { velkReminder: true, date: '2026-03-02', alertMode: 'notification' },
      });
    },
  },
  ...(
    ['9:00', '24:00', '12:60', '', ' 09:00', '09:00 ', 900, null, undefined, '0a:00'] as const
  ).map((time): Case => ({
    label: `time ${JSON.stringify(time)} gives no reminder`,
    workspace: state([daily('t1', time)]),
    now: NOW,
    check: (plan) => expect(plan).toEqual([]),
  })),
  {
    label: 'times whose minute does not end in 0 ring at that minute (07:15, 23:59, 00:00)',
    workspace: state([daily('a', '07:15'), daily('b', '23:59'), daily('c', '00:00')]),
    now: NOW,
    check: (plan) => {
      expect(plan.slice(0, 4).map((e) => [e.title, e.at])).toEqual([
        ['Tarefa b', at('2026-03-01', '23:59')],
        ['Tarefa c', at('2026-03-02', '00:00')],
        ['Tarefa a', at('2026-03-02', '07:15')],
        ['Tarefa b', at('2026-03-02', '23:59')],
      ]);
    },
  },
  {
    label: 'a task done on a date keeps its other days',
    workspace: state([daily('t1', '10:00', { completions: { '2026-03-03': true } })]),
    now: NOW,
    check: (plan) => {
      expect(plan.map((e) => e.extra.date)).not.toContain('2026-03-03');
      expect(plan).toHaveLength(6);
    },
  },
  {
    label: 'a routine step: step name as title, routine name as body, notification mode',
    workspace: state([], [routine()]),
    now: NOW,
    check: (plan) => {
      expect(plan).toHaveLength(6);
      expect(plan[0]).toMatchObject({
        id: reminderNumericId('r1:s12026-03-02'),
        title: 'Alongar',
        body: 'Manhã',
        extra: { alertMode: 'notification' },
      });
    },
  },
  {
    label: 'an empty routine name gives an empty body',
    workspace: state([], [routine({ name: '' })]),
    now: NOW,
    check: (plan) => expect(plan[0]?.body).toBe(''),
  },
  {
    label: 'a deleted routine with one step ticked that day reminds of nothing',
    workspace: state(
      [],
      [
        routine({
          deleted: true,
          tasks: [
            { id: 's1', name: 'Alongar', duration: 5, scheduledTime: '07:15' },
            { id: 's2', name: 'Beber água', duration: 5, scheduledTime: '18:00' },
          ],
          completions: { '2026-03-01': { s1: true } },
        }),
      ],
    ),
    now: NOW,
    check: (plan) => expect(plan).toEqual([]),
  },
  {
    label: 'alert mode alarm is kept; any other value is notification',
    workspace: state([
      daily('a', '10:00', { alertMode: 'alarm' }),
      daily('b', '10:00', { alertMode: 'Alarm' as 'alarm' }),
    ]),
    now: NOW,
    check: (plan) => {
      expect(plan.slice(0, 2).map((e) => [e.title, e.extra.alertMode])).toEqual([
        ['Tarefa a', 'alarm'],
        ['Tarefa b', 'notification'],
      ]);
    },
  },
  {
    label: 'equal times keep list order, routine steps after tasks',
    workspace: state([daily('b', '07:15'), daily('a', '07:15')], [routine()]),
    now: NOW,
    check: (plan) =>
      expect(plan.slice(0, 3).map((e) => e.title)).toEqual(['Tarefa b', 'Tarefa a', 'Alongar']),
  },
  {
    label: 'more than 60 reminders: the 60 earliest',
    workspace: state(
      Array.from({ length: 12 }, (_, i) => daily(`t${i}`, `${String(10 + i).padStart(2, '0')}:00`)),
    ),
    now: NOW,
    check: (plan) => {
      expect(plan).toHaveLength(60);
      // 12 a day over 6 days is 72: the last day keeps its first 0 after 60 (5 whole days).
      expect(new Set(plan.map((e) => e.extra.date)).size).toBe(5);
      expect(plan.every((e, i) => i === 0 || plan[i - 1]!.at <= e.at)).toBe(true);
    },
  },
  {
    label: 'archived and one-off tasks of other dates never remind',
    workspace: state([
      daily('t1', '10:00', { archived: true }),
      {
        id: 'o',
        name: 'Uma vez',
        subtasks: [],
        completions: {},
        date: '2026-03-04',
        scheduledTime: '08:00',
      },
    ]),
    now: NOW,
    check: (plan) => expect(summary(plan)).toEqual(['2026-03-04 08:00 Uma vez']),
  },
  {
    label: 'the month end rolls over by the calendar',
    workspace: state([daily('t1', '08:00')]),
    now: at('2024-02-27', '07:00'),
    check: (plan) =>
      expect(plan.map((e) => e.extra.date)).toEqual([
        '2024-02-27',
        '2024-02-28',
        '2024-02-29',
        '2024-03-01',
        '2024-03-02',
        '2024-03-03',
        '2024-03-04',
      ]),
  },
  // Weeks over the clock changes of Europe (March, October) and Chile (April, September, at midnight).
  ...['2024-03-28', '2024-10-24', '2024-04-04', '2024-09-05'].map((start): Case => ({
    label: `a week from ${start} over a clock change stays at 09:00 and 00:30 each day`,
    workspace: state([daily('t1', '09:00'), daily('t2', '00:30')]),
    now: at(start, '00:10'),
    check: (plan) => {
      const nine = plan.filter((e) => e.title === 'Tarefa t1');
      expect(nine.map((e) => e.extra.date)).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((n) => addDays(start, n)),
      );
      for (const e of nine) {
        const d = new Date(e.at);
        expect([dateKeyOf(e.at), d.getHours(), d.getMinutes()]).toEqual([e.extra.date, 9, 0]);
      }
      const late = plan.filter((e) => e.title === 'Tarefa t2');
      expect(late).toHaveLength(7);
      for (const e of late) expect(dateKeyOf(e.at)).toBe(e.extra.date);
    },
  })),
];

describe('buildReminderPlan', () => {
  it.each(cases.map((c) => [c.label, c] as const))('%s', (_label, c) => {
    c.check(buildReminderPlan(c.workspace, c.now));
  });

  it('drops a repeated id after sorting, keeping the earliest', () => {
    // Two tasks with the same id (a damaged save) give the same reminder ids.
    const plan = buildReminderPlan(state([daily('t1', '11:00'), daily('t1', '10:00')]), NOW);
    expect(plan).toHaveLength(7);
    expect(plan.every((e) => new Date(e.at).getHours() === 10)).toBe(true);
  });

  it('reads the clock only through its argument', () => {
    vi.useFakeTimers();
    try {
      // A plan that read the system clock would start in 2030 on the first call
      // and include today's 09:00 on the second.
      vi.setSystemTime(at('2030-06-15', '12:00'));
      const a = buildReminderPlan(state([daily('t1', '09:00')]), NOW);
      vi.setSystemTime(at('2026-03-01', '08:00'));
      const b = buildReminderPlan(state([daily('t1', '09:00')]), NOW);
      expect(a).toEqual(b);
      expect(a.map((e) => e.extra.date)[0]).toBe('2026-03-02');
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The plan the slow way: every reminder of the week, sorted, repeated ids dropped, the first 60. */
function slowPlan(workspace: Plan, now: number): ReminderEntry[] {
  const all: ReminderEntry[] = [];
  const offer = (
    key: string,
    date: string,
    title: string,
    time: unknown,
    body: string,
    mode: 'alarm' | 'notification',
  ) => {
    if (typeof time !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return;
    const moment = at(date, time);
    if (moment <= now) return;
    all.push({
      id: reminderNumericId(key + date),
      title,
      body,
      at: moment,
      allowWhileIdle: true,
      exact: false,
      extra: { velkReminder: true, date, alertMode: mode },
    });
  };
  for (let n = 0; n < 7; n++) {
    const date = addDays(dateKeyOf(now), n);
    for (const t of workspace.tasks)
      if (occursOn(t, date) && !isTaskDone(t, date))
        offer(
          t.id,
          date,
          t.name,
          t.scheduledTime,
          'Está na hora da tua tarefa.',
          t.alertMode === 'alarm' ? 'alarm' : 'notification',
        );
    for (const e of routineStepsOn(workspace.routines, date))
      if (!e.done && !e.routine.deleted)
        offer(
          `${e.routine.id}:${e.step.id}`,
          date,
          e.step.name,
          e.step.scheduledTime,
          e.routine.name,
          'notification',
        );
  }
  const seen = new Set<number>();
  return all
    .sort((a, b) => a.at - b.at)
    .filter((e) => !seen.has(e.id) && !!seen.add(e.id))
    .slice(0, 60);
}

describe('buildReminderPlan on a generated workspace', () => {
  it.each([
    [1500, 60, '08:15'],
    [300, 20, '08:15'],
    [60, 3, '21:00'],
    [20, 1, '00:05'],
  ])('equals the slow plan (%i tasks, %i routines, at %s)', (tasks, routines, time) => {
    const today = '2024-12-31';
    const workspace = {
      tasks: generateTasks({ tasks, today }),
      routines: generateRoutines({ tasks, routines, today }),
    };
    const now = at(today, time);
    expect(buildReminderPlan(workspace, now)).toEqual(slowPlan(workspace, now));
  });
});

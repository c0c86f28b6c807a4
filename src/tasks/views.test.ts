import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreWorkspace } from '../core/restore';
import type { Routine, RoutineStep, Task } from '../core/records';
import type { RoutineStepEntry } from '../core/recurrence';
import {
  buildDayStrip,
  buildWeekDays,
  dayCounters,
  nextTimedItem,
  postponedDate,
  selectDaySteps,
  selectDayTasks,
  weekRowsOf,
  weekStartOf,
  type SortOrder,
  type StatusFilter,
  type ViewFilters,
} from './views';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 9, 28, 12));
});
afterEach(() => vi.useRealTimers());

const D = '2026-10-28'; // a Wednesday

function task(id: string, fields: Partial<Task> = {}): Task {
  return {
    id,
    name: id,
    subtasks: [],
    completions: {},
    createdAt: '2026-01-01',
    date: D,
    ...fields,
  };
}
function step(id: string, fields: Partial<RoutineStep> = {}): RoutineStep {
  return { id, name: id, duration: 0, ...fields };
}
function routine(id: string, steps: RoutineStep[], fields: Partial<Routine> = {}): Routine {
  return {
    id,
    name: `R ${id}`,
    color: '#22a76b',
    days: [],
    tasks: steps,
    completions: {},
    ...fields,
  };
}
const done = (date = D) => ({ completions: { [date]: true } });
const names = (list: { name: unknown }[]) => list.map((t) => t.name);

describe('week start and the strip', () => {
  it.each([
    ['Monday first, from a Sunday', '2026-10-25', 1, '2026-10-19'],
    ['Sunday first, from that Sunday', '2026-10-25', 0, '2026-10-25'],
    ['"sun"', '2026-10-28', 'sun', '2026-10-25'],
    ['"mon"', '2026-10-28', 'mon', '2026-10-26'],
    ['9 counts as Monday', '2026-10-28', 9, '2026-10-26'],
    ['a word counts as Monday', '2026-10-28', 'friday', '2026-10-26'],
    ['across a month end', '2026-11-01', 1, '2026-10-26'],
    ['across the autumn clock change', '2026-10-26', 0, '2026-10-25'],
    ['an invalid date counts as today', 'garbage', 1, '2026-10-26'],
  ])('%s', (_label, date, first, expected) => {
    expect(weekStartOf(date, first)).toBe(expected);
  });

  it('runs Sunday to Saturday with labels by weekday', () => {
    const strip = buildDayStrip(D, 0, D);
    expect(strip.map((d) => d.date)).toEqual([
      '2026-10-25',
      '2026-10-26',
      '2026-10-27',
      '2026-10-28',
      '2026-10-29',
      '2026-10-30',
      '2026-10-31',
    ]);
    expect(strip.map((d) => d.label)).toEqual(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb']);
    expect(strip.map((d) => d.dayOfMonth)).toEqual([25, 26, 27, 28, 29, 30, 31]);
    expect(strip.filter((d) => d.isToday).map((d) => d.date)).toEqual([D]);
  });

  it('gives seven calendar days with their tasks and steps', () => {
    const days = buildWeekDays(
      [task('a', { date: '2026-10-27' }), task('daily', { recur: 'daily' })],
      [routine('r', [step('s')], { days: [3] })],
      D,
      1,
    );
    expect(days.map((d) => d.date)).toEqual([
      '2026-10-26',
      '2026-10-27',
      '2026-10-28',
      '2026-10-29',
      '2026-10-30',
      '2026-10-31',
      '2026-11-01',
    ]);
    expect(days.map((d) => d.day.getHours())).toEqual([12, 12, 12, 12, 12, 12, 12]);
    expect(days.map((d) => d.tasks.length)).toEqual([1, 2, 1, 1, 1, 1, 1]);
    expect(days.map((d) => d.steps.length)).toEqual([0, 0, 1, 0, 0, 0, 0]);
  });
});

describe('selectDayTasks', () => {
  const tasks = [
    task('newest', { scheduledTime: '', mins: 10, priority: 'low' }),
    task('Call mum', { notes: 'weekly', scheduledTime: '08:00', mins: 30, category: 'personal' }),
    task('finished', { ...done(), scheduledTime: '07:00', priority: 'high' }),
    task('zebra', { priority: 'high', scheduledTime: '12:00', category: 'work', mins: 60 }),
    task('ábaco', { mins: 45 }),
    task('elsewhere', { date: '2026-10-29' }),
  ];
  const run = (status: StatusFilter, category: string, search: string, sort: SortOrder) =>
    names(selectDayTasks(tasks, D, status, category, search, sort));

  it.each([
    [
      'default keeps workspace order, done last',
      'all',
      '',
      '',
      'default',
      ['newest', 'Call mum', 'zebra', 'ábaco', 'finished'],
    ],
    [
      'time: no time after every time',
      'all',
      '',
      '',
      'time',
      ['Call mum', 'zebra', 'newest', 'ábaco', 'finished'],
    ],
    [
      'priority, ties stable',
      'all',
      '',
      '',
      'priority',
      ['zebra', 'Call mum', 'ábaco', 'newest', 'finished'],
    ],
    [
      'duration descending',
      'all',
      '',
      '',
      'duration',
      ['zebra', 'ábaco', 'Call mum', 'newest', 'finished'],
    ],
    [
      'alpha, locale-aware',
      'all',
      '',
      '',
      'alpha',
      ['ábaco', 'Call mum', 'newest', 'zebra', 'finished'],
    ],
    ['pending', 'pending', '', '', 'default', ['newest', 'Call mum', 'zebra', 'ábaco']],
    ['done', 'done', '', '', 'default', ['finished']],
    ['category exact', 'all', 'work', '', 'default', ['zebra']],
    ['search is trimmed and case-blind', 'all', '', '  CALL ', 'default', ['Call mum']],
    ['search reads the notes', 'all', '', 'weekly', 'default', ['Call mum']],
  ] as const)('%s', (_label, status, category, search, sort, expected) => {
    expect(run(status, category, search, sort)).toEqual(expected);
  });

  it('the same list on two dates answers for each date, and again for the first', () => {
    const list = [task('once'), task('daily', { recur: 'daily', ...done() })];
    const pending = (date: string) =>
      names(selectDayTasks(list, date, 'pending', '', '', 'default'));
    expect(pending(D)).toEqual(['once']);
    expect(pending('2026-10-29')).toEqual(['daily']);
    expect(pending(D)).toEqual(['once']);
  });
});

describe('routine steps of the day', () => {
  const routines = [
    routine('r1', [step('Stretch', { notes: 'gently' }), step('Water')], {
      completions: { [D]: { Water: true } },
    }),
  ];
  it.each([
    ['all', 'all', '', '', ['Stretch', 'Water']],
    ['pending', 'pending', '', '', ['Stretch']],
    ['done', 'done', '', '', ['Water']],
    ['any category hides them', 'all', 'work', '', []],
    ['search reads the routine name', 'all', '', 'r r1', ['Stretch', 'Water']],
    ['search reads the notes', 'all', '', 'gently', ['Stretch']],
    ['search is not trimmed', 'all', '', ' water ', []],
  ] as const)('%s', (_label, status, category, search, expected) => {
    expect(selectDaySteps(routines, D, status, category, search).map((e) => e.step.name)).toEqual(
      expected,
    );
  });
});

describe('week rows', () => {
  const actions = { toggleTask: vi.fn(), toggleStep: vi.fn() };
  const filters = (f: Partial<ViewFilters> = {}): ViewFilters => ({
    status: 'all',
    category: '',
    search: '',
    sort: 'default',
    ...f,
  });
  const day = buildWeekDays(
    [
      task('late', { scheduledTime: '09:00', notes: 'call mum', category: 'work' }),
      task('untimed'),
      task('Call mum', { ...done() }),
    ],
    [routine('r', [step('early', { scheduledTime: '07:00', duration: 5 })])],
    D,
    1,
  ).find((d) => d.date === D)!;

  it.each([
    [
      'default orders by time, steps among tasks',
      filters(),
      ['early', 'late', 'untimed', 'Call mum'],
    ],
    ['alpha', filters({ sort: 'alpha' }), ['early', 'late', 'untimed', 'Call mum']],
    ['a category keeps its tasks and hides the steps', filters({ category: 'work' }), ['late']],
    ['another category shows nothing', filters({ category: 'x' }), []],
    [
      'pending: tasks and steps not done',
      filters({ status: 'pending' }),
      ['early', 'late', 'untimed'],
    ],
    ['done: only what is done', filters({ status: 'done' }), ['Call mum']],
    [
      'search not trimmed: "call " only with a space after',
      filters({ search: 'call ' }),
      ['late', 'Call mum'],
    ],
    ['search " call " needs a space each side', filters({ search: ' call ' }), ['late']],
  ])('%s', (_label, f, expected) => {
    expect(names(weekRowsOf(day, f, actions).rows)).toEqual(expected);
  });

  it.each([
    // Each order puts the same three tasks differently.
    ['default', ['c', 'a', 'b']],
    ['alpha', ['a', 'b', 'c']],
    ['duration', ['a', 'c', 'b']],
    ['priority', ['c', 'b', 'a']],
  ] as const)('sort %s', (sort, expected) => {
    const sortDay = buildWeekDays(
      [
        task('b', { scheduledTime: '10:00', mins: 5 }),
        task('c', { scheduledTime: '08:00', mins: 15, priority: 'high' }),
        task('a', { scheduledTime: '09:00', mins: 30 }),
      ],
      [],
      D,
      1,
    ).find((d) => d.date === D)!;
    expect(names(weekRowsOf(sortDay, filters({ sort }), actions).rows)).toEqual(expected);
  });

  it('makes keys, origins, counts and toggles', () => {
    const { rows, done: doneCount } = weekRowsOf(day, filters(), actions);
    expect(rows[0]).toMatchObject({ key: 'r:early', origin: 'R r', time: '07:00', mins: 5 });
    expect(rows[1]).toMatchObject({ key: 'late', taskId: 'late', origin: '' });
    expect(doneCount).toBe(1);
    rows[0]!.toggle();
    rows[1]!.toggle();
    expect(actions.toggleStep).toHaveBeenCalledWith('r', 'early', D);
    expect(actions.toggleTask).toHaveBeenCalledWith('late', D);
  });
});

describe('day counters', () => {
  it('counts tasks and steps before filters', () => {
    const tasks = [task('a', done()), task('b'), task('c')];
    const steps = [{ done: true }, { done: false }] as RoutineStepEntry[];
    expect(dayCounters(tasks, steps, D)).toEqual({ total: 5, done: 2, percent: 40 });
    expect(dayCounters([], [], D)).toEqual({ total: 0, done: 0, percent: 0 });
  });

  // A tick replaces one record of the same list: what is kept for the others must not hide it.
  it('follows a tick, an undo and another date on a list that keeps its other records', () => {
    const [a, b, c] = [task('a', { scheduledTime: '10:00' }), task('b'), task('c')];
    const at9 = new Date(2026, 9, 28, 9, 0).getTime();
    const list = [a, b, c];
    expect(dayCounters(list, [], D).done).toBe(0);
    expect(nextTimedItem(list, [], D, at9)?.name).toBe('a');
    const ticked = [{ ...a, ...done() }, b, c];
    expect(dayCounters(ticked, [], D).done).toBe(1);
    expect(nextTimedItem(ticked, [], D, at9)).toBeNull();
    expect(names(selectDayTasks(ticked, D, 'pending', '', '', 'default'))).toEqual(['b', 'c']);
    expect(dayCounters(list, [], D).done).toBe(0);
    expect(nextTimedItem(list, [], D, at9)?.name).toBe('a');
    expect(dayCounters(list, [], '2026-10-29').total).toBe(0);
  });
});

describe('next timed item', () => {
  const at = (h: number, m: number) => new Date(2026, 9, 28, h, m, 30).getTime();
  const routines = [routine('r', [step('walk', { scheduledTime: '14:30' })])];

  it.each([
    [
      'due this very minute counts',
      [task('due', { scheduledTime: '14:30' })],
      at(14, 30),
      D,
      'due',
    ],
    ['a minute ago does not', [task('past', { scheduledTime: '14:29' })], at(14, 30), D, 'walk'],
    ['tasks win ties over steps', [task('tie', { scheduledTime: '14:30' })], at(9, 0), D, 'tie'],
    [
      '7:30 and 24:00 never',
      [task('a', { scheduledTime: '7:30' }), task('b', { scheduledTime: '24:00' })],
      at(1, 0),
      D,
      'walk',
    ],
    [
      'a later date: earliest wins',
      [
        task('x', { date: '2026-10-29', scheduledTime: '18:00' }),
        task('y', { date: '2026-10-29', scheduledTime: '06:00' }),
      ],
      at(23, 0),
      '2026-10-29',
      'y',
    ],
    [
      'done tasks are skipped',
      [task('d', { scheduledTime: '15:00', ...done() })],
      at(9, 0),
      D,
      'walk',
    ],
    ['20:00 at 19:59', [task('evening', { scheduledTime: '20:00' })], at(19, 59), D, 'evening'],
    ['23:59 at 23:00', [task('late', { scheduledTime: '23:59' })], at(23, 0), D, 'late'],
    [
      'the earliest of the evening',
      [task('b', { scheduledTime: '23:30' }), task('a', { scheduledTime: '21:15' })],
      at(20, 0),
      D,
      'a',
    ],
  ] as const)('%s', (_label, tasks, now, date, expected) => {
    expect(nextTimedItem(tasks, routines, date, now)?.name).toBe(expected);
  });

  it('never shows a done task or a done step', () => {
    const doneStep = [
      routine('r', [step('walk', { scheduledTime: '14:30' })], {
        completions: { [D]: { walk: true } },
      }),
    ];
    expect(
      nextTimedItem([task('d', { scheduledTime: '22:00', ...done() })], doneStep, D, at(9, 0)),
    ).toBeNull();
  });

  it('shows nothing before today, and names the routine of a step', () => {
    expect(
      nextTimedItem(
        [task('a', { scheduledTime: '10:00', date: '2026-10-27' })],
        routines,
        '2026-10-27',
        at(9, 0),
      ),
    ).toBeNull();
    expect(nextTimedItem([], routines, D, at(9, 0))).toEqual({
      name: 'walk',
      time: '14:30',
      origin: 'R r',
    });
    expect(nextTimedItem([], routines, D, at(15, 0))).toBeNull();
  });
});

describe('postponedDate', () => {
  it.each([
    ['its own date, over a month end', task('a', { date: '2026-10-31' }), D, '2026-11-01'],
    ['no date: the list date', task('b', { date: undefined }), D, '2026-10-29'],
    ['a broken date: the list date', task('c', { date: 'soon' }), D, '2026-10-29'],
    ['over the spring clock change', task('d', { date: '2026-03-28' }), D, '2026-03-29'],
  ])('%s', (_label, t, date, expected) => {
    expect(postponedDate(t, date)).toBe(expected);
  });
});

describe('odd records', () => {
  // Whatever was saved or imported reaches the views restored, as start-up and imports restore it.
  const odd = restoreWorkspace({
    tasks: [
      null,
      'text',
      { id: 'no-date', name: 'no date', completions: {}, createdAt: D },
      {
        id: 'unknown',
        name: 'weird',
        recur: 'fortnightly',
        completions: {},
        createdAt: '2026-01-01',
      },
      { id: 'cat', name: 'cat', category: 'old-id', date: D, completions: {} },
      {
        id: 'types',
        name: 42,
        date: D,
        completions: 'yes',
        subtasks: 'many',
        mins: '30',
        scheduledTime: 830,
        priority: 'urgent',
      },
      {
        id: 'nullish',
        name: null,
        date: D,
        completions: null,
        subtasks: null,
        mins: null,
        scheduledTime: null,
        priority: null,
      },
      { id: 'long', name: 'x'.repeat(2000), date: D, completions: {}, notes: '<b>bold</b>' },
    ],
  }).tasks;
  const sorts: SortOrder[] = ['default', 'priority', 'time', 'duration', 'alpha'];

  it.each(sorts)('sort %s never throws and keeps what can show', (sort) => {
    const ids = selectDayTasks(odd, D, 'all', '', '', sort).map((t) => t.id);
    expect(ids.sort()).toEqual(['cat', 'long', 'no-date', 'nullish', 'types']);
  });

  it('reads wrong types as absent in every view', () => {
    expect(() => buildWeekDays(odd, [], D, 1)).not.toThrow();
    const day = buildWeekDays(odd, [], D, 1).find((d) => d.date === D)!;
    const { rows } = weekRowsOf(
      day,
      { status: 'all', category: '', search: '4', sort: 'time' },
      {
        toggleTask: () => undefined,
        toggleStep: () => undefined,
      },
    );
    expect(rows.map((r) => [r.name, r.time, r.mins, r.priority])).toEqual([
      ['42', '', 0, 'normal'],
    ]);
    expect(dayCounters(odd, [], D)).toEqual({ total: 5, done: 0, percent: 0 });
    expect(nextTimedItem(odd, [], D, Date.now())).toBeNull();
    expect(selectDayTasks(odd, D, 'all', 'old-id', '', 'default').map((t) => t.id)).toEqual([
      'cat',
    ]);
  });
});

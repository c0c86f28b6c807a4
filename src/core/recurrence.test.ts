import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from './dates';
import type { Routine, RoutineStep, Task } from './records';
import {
  isRangeTask,
  isRoutineDone,
  isTaskDone,
  occursOn,
  overdueTasks,
  routineStepsOn,
  routineWithToggledCompletion,
  routineWithToggledStep,
  taskWithToggledCompletion,
  taskWithToggledSubtask,
  withCompletion,
} from './recurrence';
import { deepFreeze } from '../../fixtures/expectations';

const NOW = new Date(2024, 4, 10, 12); // Friday 2024-05-10, local noon
const TODAY = '2024-05-10';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function task(fields: Partial<Task> = {}): Task {
  return {
    id: 't1',
    name: 'Tarefa',
    subtasks: [],
    completions: {},
    createdAt: '2024-01-01',
    ...fields,
  };
}

/** The dates of a span on which the task occurs. */
function datesOf(t: Task, from: string, days: number): string[] {
  const result: string[] = [];
  for (let i = 0, key = from; i < days; i++, key = addDays(key, 1)) {
    if (occursOn(t, key)) result.push(key);
  }
  return result;
}

describe('occursOn', () => {
  it.each([
    ['one-off on its date', task({ date: '2024-05-10' }), '2024-05-10', true],
    ['one-off elsewhere', task({ date: '2024-05-10' }), '2024-05-11', false],
    ['one-off without date on its created date', task({ recur: 'once' }), '2024-01-01', true],
    [
      '"specific" reads as one-off',
      task({ recur: 'specific', date: '2024-05-03' }),
      '2024-05-03',
      true,
    ],
    ['daily before creation', task({ recur: 'daily' }), '2023-12-31', false],
    ['daily on creation', task({ recur: 'daily' }), '2024-01-01', true],
    ['weekdays on a Saturday', task({ recur: 'weekdays' }), '2024-05-11', false],
    ['weekdays on a Monday', task({ recur: 'weekdays' }), '2024-05-13', true],
    ['weekend on a Sunday', task({ recur: 'weekend' }), '2024-05-12', true],
    ['weekend on a Friday', task({ recur: 'weekend' }), '2024-05-10', false],
    ['"fri" on a Friday', task({ recur: 'fri' }), '2024-05-10', true],
    ['"fri" on a Thursday', task({ recur: 'fri' }), '2024-05-09', false],
    ['an unknown kind never', task({ recur: 'fortnightly' }), '2024-05-10', false],
    ['"constructor" is not a weekday code', task({ recur: 'constructor' }), '2024-05-10', false],
    ['custom without customRecur never', task({ recur: 'custom' }), '2024-05-10', false],
    [
      'custom ignores the created date',
      task({ recur: 'custom', createdAt: '2024-06-01', customRecur: { start: '2024-05-01' } }),
      '2024-05-10',
      true,
    ],
    [
      'custom weekdays given as texts',
      task({ recur: 'custom', customRecur: { days: ['5'] as unknown as number[] } }),
      '2024-05-10',
      true,
    ],
    ['archived never', task({ date: TODAY, archived: true }), TODAY, false],
  ] as const)('%s', (_label, t, date, expected) => {
    expect(occursOn(t, date)).toBe(expected);
  });

  it('clamps a monthly day to the length of the month', () => {
    const t = task({ recur: 'monthly', date: '2024-01-31', createdAt: '2023-01-31' });
    expect(datesOf(t, '2023-02-01', 28)).toEqual(['2023-02-28']);
    expect(datesOf(t, '2024-02-01', 29)).toEqual(['2024-02-29']);
    expect(datesOf(t, '2024-04-01', 30)).toEqual(['2024-04-30']);
    expect(datesOf(t, '2024-05-01', 31)).toEqual(['2024-05-31']);
  });

  it('lets monthlyDay, yearlyMonth and yearlyDay override the anchor date', () => {
    const monthly = task({ recur: 'monthly', date: '2024-01-31', monthlyDay: 15 });
    expect(datesOf(monthly, '2024-05-01', 31)).toEqual(['2024-05-15']);
    const yearly = task({ recur: 'yearly', date: '2024-01-31', yearlyMonth: 6, yearlyDay: 2 });
    expect(datesOf(yearly, '2024-01-01', 366)).toEqual(['2024-06-02']);
    const zeroes = task({ recur: 'monthly', date: '2024-01-20', monthlyDay: 0 });
    expect(datesOf(zeroes, '2024-05-01', 31)).toEqual(['2024-05-20']);
  });

  it('repeats 29 February only in leap years', () => {
    const t = task({ recur: 'yearly', date: '2024-02-29', createdAt: '2024-02-01' });
    expect(datesOf(t, '2024-01-01', 366 + 365 * 3 + 366)).toEqual(['2024-02-29', '2028-02-29']);
  });

  it('starts a weekday task on the first such day after creation', () => {
    // 2024-05-08 is a Wednesday.
    const t = task({ recur: 'mon', createdAt: '2024-05-08' });
    expect(datesOf(t, '2024-05-01', 21)).toEqual(['2024-05-13', '2024-05-20']);
  });

  it('spans a date range inclusively, on every day or on chosen weekdays', () => {
    const range = task({
      recur: 'custom',
      customRecur: { start: '2024-05-09', end: '2024-05-12', days: [], range: true },
    });
    expect(datesOf(range, '2024-05-01', 20)).toEqual([
      '2024-05-09',
      '2024-05-10',
      '2024-05-11',
      '2024-05-12',
    ]);
    const tueThu = task({ recur: 'custom', customRecur: { start: '2024-05-01', days: [2, 4] } });
    expect(datesOf(tueThu, '2024-05-01', 10)).toEqual(['2024-05-02', '2024-05-07', '2024-05-09']);
  });

  it('reads a created time in milliseconds in local time', () => {
    const t = task({ recur: 'daily', createdAt: new Date(2024, 4, 10, 0, 30).getTime() });
    expect(occursOn(t, '2024-05-09')).toBe(false);
    expect(occursOn(t, '2024-05-10')).toBe(true);
  });
});

describe('isTaskDone and withCompletion', () => {
  it('keeps one done flag for a whole date range', () => {
    const t = task({ recur: 'range', customRecur: { start: '2024-05-01', end: '2024-05-20' } });
    expect(isRangeTask(t)).toBe(true);
    const done = withCompletion(t, '2024-05-03', true);
    expect(done.rangeDone).toBe(true);
    expect(done.rangeCompletedAt).toBe(NOW.toISOString());
    expect(isTaskDone(done, '2024-05-19')).toBe(true);
    expect(done.completions).toEqual({});
    const reopened = withCompletion(done, '2024-05-19', false);
    expect(reopened.rangeDone).toBe(false);
    expect('rangeCompletedAt' in reopened).toBe(false);
  });

  it('counts a one-off task done everywhere once completed on any date, and reopens it fully', () => {
    const t = task({ date: '2024-05-07' });
    const done = withCompletion(t, TODAY, true);
    expect(isTaskDone(done, '2024-05-07')).toBe(true);
    expect(isTaskDone(done, '2024-05-30')).toBe(true);
    const reopened = withCompletion(
      { ...done, completions: { ...done.completions, '2024-05-07': true } },
      '2024-05-30',
      false,
    );
    expect(reopened.completions).toEqual({});
    expect(reopened.completionTimestamps).toEqual({});
  });

  it('marks a repeating task per date and keeps the first timestamp', () => {
    const t = task({
      recur: 'daily',
      completions: { '2024-05-09': true },
      completionTimestamps: { '2024-05-09': '2024-05-09T08:00:00.000Z' },
    });
    const done = withCompletion(t, TODAY, true);
    expect(done.completions).toEqual({ '2024-05-09': true, [TODAY]: true });
    expect(done.completionTimestamps?.[TODAY]).toBe(NOW.toISOString());
    expect(withCompletion(t, '2024-05-09', true).completionTimestamps).toEqual(
      t.completionTimestamps,
    );
    expect(isTaskDone(done, '2024-05-08')).toBe(false);
    const undone = withCompletion(done, '2024-05-09', false);
    expect(undone.completions).toEqual({ [TODAY]: true });
    expect(Object.keys(undone.completionTimestamps ?? {})).toEqual([TODAY]);
  });
});

describe('task check marks', () => {
  const withSubtasks = (done: boolean[], fields: Partial<Task> = {}): Task =>
    task({
      date: TODAY,
      subtasks: done.map((d, i) => ({ id: `s${i}`, name: `Passo ${i}`, done: d })),
      ...fields,
    });

  it('toggles the task and carries every subtask along', () => {
    const done = taskWithToggledCompletion(withSubtasks([false, true]), TODAY);
    expect(isTaskDone(done, TODAY)).toBe(true);
    expect(done.subtasks?.map((s) => s.done)).toEqual([true, true]);
    const open = taskWithToggledCompletion(done, TODAY);
    expect(isTaskDone(open, TODAY)).toBe(false);
    expect(open.subtasks?.map((s) => s.done)).toEqual([false, false]);
  });

  it('leaves the task open when the last subtask is ticked', () => {
    const t = taskWithToggledSubtask(withSubtasks([true, false]), 's1', TODAY);
    expect(t.subtasks?.map((s) => s.done)).toEqual([true, true]);
    expect(isTaskDone(t, TODAY)).toBe(false);
  });

  it('reopens a done task when a subtask is unticked, for ranges too', () => {
    const done = taskWithToggledCompletion(withSubtasks([true, true]), TODAY);
    expect(isTaskDone(taskWithToggledSubtask(done, 's0', TODAY), TODAY)).toBe(false);
    const range = withSubtasks([true], {
      recur: 'custom',
      customRecur: { range: true },
      rangeDone: true,
    });
    expect(taskWithToggledSubtask(range, 's0', TODAY).rangeDone).toBe(false);
  });

  it('does nothing without subtasks or for an unknown subtask', () => {
    const plain = task();
    expect(taskWithToggledSubtask(plain, 's0', TODAY)).toBe(plain);
    const t = withSubtasks([false]);
    expect(taskWithToggledSubtask(t, 'nope', TODAY)).toBe(t);
  });

  it('never changes its input and keeps fields it does not know', () => {
    const t = deepFreeze(
      withSubtasks([false, true], { recur: 'daily', fromDesktop: { x: 1 } } as Partial<Task>),
    );
    const results = [
      taskWithToggledCompletion(t, TODAY),
      taskWithToggledSubtask(t, 's1', TODAY),
      withCompletion(t, TODAY, false),
    ];
    for (const r of results) expect(r).toMatchObject({ fromDesktop: { x: 1 } });
  });
});

describe('routines', () => {
  const step = (id: string, fields: Partial<RoutineStep> = {}): RoutineStep => ({
    id,
    name: `Passo ${id}`,
    duration: 5,
    ...fields,
  });
  const routine = (fields: Partial<Routine> = {}): Routine => ({
    id: 'r1',
    name: 'Manhã',
    color: '#6366f1',
    days: [],
    tasks: [step('a'), step('b')],
    completions: {},
    ...fields,
  });

  it('reads the three forms of a day completion', () => {
    const r = routine({ tasks: [step('a'), step('b'), step('old', { deleted: true })] });
    const on = (c: Routine['completions'][string]) =>
      isRoutineDone({ ...r, completions: { [TODAY]: c } }, TODAY);
    expect(on(true)).toBe(true);
    expect(on({ a: true, b: true })).toBe(true);
    expect(on({ a: true, b: false, old: false })).toBe(false);
    expect(on({ a: true })).toBe(false);
    const empty = routine({ tasks: [] });
    expect(isRoutineDone({ ...empty, completions: { [TODAY]: { _self: true } } }, TODAY)).toBe(
      true,
    );
    expect(isRoutineDone(empty, TODAY)).toBe(false);
  });

  it('stays done after a new step is added to a whole-day completion', () => {
    const r = routine({ completions: { [TODAY]: true } });
    const grown = { ...r, tasks: [...r.tasks, step('c')] };
    expect(isRoutineDone(grown, TODAY)).toBe(true);
    const ticked = routineWithToggledStep(grown, 'b', TODAY);
    expect(ticked.completions[TODAY]).toEqual({ a: true, b: false, c: true });
  });

  it('toggles the whole routine over its live steps, or _self without any', () => {
    const r = routine({
      tasks: [step('a'), step('old', { deleted: true })],
      completions: { [TODAY]: { a: false, old: true }, '2024-05-09': true },
    });
    const done = routineWithToggledCompletion(r, TODAY);
    expect(done.completions).toEqual({ [TODAY]: { a: true }, '2024-05-09': true });
    expect(routineWithToggledCompletion(done, TODAY).completions[TODAY]).toEqual({ a: false });
    const empty = routine({ tasks: [step('x', { deleted: true })] });
    expect(routineWithToggledCompletion(empty, TODAY).completions[TODAY]).toEqual({ _self: true });
  });

  it('treats an absent step entry as not done and ids as plain names', () => {
    const r = deepFreeze(routine({ tasks: [step('constructor')] }));
    const ticked = routineWithToggledStep(r, 'constructor', TODAY);
    expect(ticked.completions[TODAY]).toEqual({ constructor: true });
    expect(isRoutineDone(ticked, TODAY)).toBe(true);
    expect(r.completions).toEqual({});
  });

  describe('routineStepsOn', () => {
    const names = (entries: ReturnType<typeof routineStepsOn>) =>
      entries.map((e) => `${e.routine.id}/${e.step.id}${e.done ? '✓' : ''}`);

    it('lists steps routine by routine, skipping other weekdays', () => {
      const weekdaysOnly = routine({ id: 'r2', days: [1, 2, 3, 4, 5] });
      const daily = routine({ completions: { [TODAY]: { b: true } } });
      expect(names(routineStepsOn([daily, weekdaysOnly], TODAY))).toEqual([
        'r1/a',
        'r1/b✓',
        'r2/a',
        'r2/b',
      ]);
      expect(routineStepsOn([weekdaysOnly], '2024-05-11')).toEqual([]);
    });

    it('shows deleted routines and steps only on days where something was ticked', () => {
      const deleted = routine({ deleted: true, completions: { '2024-05-09': { a: true } } });
      expect(routineStepsOn([deleted], TODAY)).toEqual([]);
      expect(names(routineStepsOn([deleted], '2024-05-09'))).toEqual(['r1/a✓', 'r1/b']);
      const withOld = routine({
        tasks: [step('a'), step('old', { deleted: true })],
        completions: { '2024-05-09': true },
      });
      expect(names(routineStepsOn([withOld], TODAY))).toEqual(['r1/a']);
      expect(names(routineStepsOn([withOld], '2024-05-09'))).toEqual(['r1/a✓', 'r1/old✓']);
    });

    it('hides dates before the routine or step start unless ticked', () => {
      const r = routine({
        startDate: '2024-05-10',
        tasks: [step('a'), step('late', { createdAt: new Date(2024, 4, 12, 9).getTime() })],
        completions: { '2024-05-08': { a: true } },
      });
      expect(names(routineStepsOn([r], '2024-05-08'))).toEqual(['r1/a✓']);
      expect(names(routineStepsOn([r], '2024-05-09'))).toEqual([]);
      expect(names(routineStepsOn([r], '2024-05-11'))).toEqual(['r1/a']);
      expect(names(routineStepsOn([r], '2024-05-12'))).toEqual(['r1/a', 'r1/late']);
      const fromCreation = routine({ createdAt: new Date(2024, 4, 10, 23).getTime() });
      expect(routineStepsOn([fromCreation], '2024-05-09')).toEqual([]);
    });
  });
});

describe('overdueTasks', () => {
  it('lists open one-off tasks and ended ranges, latest first, ties in list order', () => {
    const tasks = [
      task({ id: 'a', date: '2024-05-03' }),
      task({ id: 'b', date: '2024-05-01' }),
      task({ id: 'c', date: '2024-05-03' }),
      task({ id: 'done', date: '2024-05-02', completions: { '2024-05-02': true } }),
      task({ id: 'today', date: TODAY }),
      task({ id: 'daily', recur: 'daily', createdAt: '2024-01-01' }),
      task({ id: 'archived', date: '2024-05-04', archived: true }),
      task({ id: 'range', recur: 'custom', customRecur: { range: true, end: '2024-05-02' } }),
      task({
        id: 'rangeDone',
        recur: 'range',
        customRecur: { end: '2024-05-02' },
        rangeDone: true,
      }),
      task({ id: 'noDate', recur: 'once', createdAt: '2024-04-30' }),
      task({ id: 'emptyDate', date: '', createdAt: '2024-04-29' }),
    ];
    expect(overdueTasks(tasks).map((e) => `${e.task.id}@${e.date}`)).toEqual([
      'a@2024-05-03',
      'c@2024-05-03',
      'range@2024-05-02',
      'b@2024-05-01',
      'noDate@2024-04-30',
      'emptyDate@2024-04-29',
    ]);
  });

  it('drops a one-off task completed from the list and shows it done today', () => {
    const t = task({ date: '2024-05-07' });
    expect(overdueTasks([t])).toHaveLength(1);
    const done = taskWithToggledCompletion(t, '2024-05-07');
    expect(overdueTasks([done])).toEqual([]);
    expect(isTaskDone(done, TODAY)).toBe(true);
    const reopened = taskWithToggledCompletion(done, TODAY);
    expect(reopened.completions).toEqual({});
    expect(overdueTasks([reopened])).toHaveLength(1);
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { Task } from '../core/records';
import {
  durationText,
  isValidTotal,
  launchFocus,
  lengthFieldError,
  lengthOfMinutes,
  offeredTasks,
  presetLength,
  setupReset,
  totalSeconds,
  type LaunchDeps,
} from './setup';

const TODAY = '2024-05-10';
const task = (id: string, fields: Partial<Task> = {}): Task => ({
  id,
  name: `Task ${id}`,
  subtasks: [],
  completions: {},
  date: TODAY,
  ...fields,
});
const settings = {
  defaultFocusMode: 'pomodoro' as const,
  focusWorkMins: 30,
  mobileFocusSeconds: 15,
};

describe('setupReset', () => {
  it.each([
    ['mins 50 picks timer even when pomodoro is the default', { mins: 50 }, 'timer', [0, 50, 0]],
    ['mins 2.5 give 0:02:30', { mins: 2.5 }, 'timer', [0, 2, 30]],
    ['mins 90 give 1:30:00', { mins: 90 }, 'timer', [1, 30, 0]],
    ['mins 1440 give 24:00:00', { mins: 1440 }, 'timer', [24, 0, 0]],
    ['mins 59.999 round to 1:00:00', { mins: 59.999 }, 'timer', [1, 0, 0]],
    ['mins 0 fall back to the default', { mins: 0 }, 'pomodoro', [0, 30, 15]],
    ['no mins fall back to the default', {}, 'pomodoro', [0, 30, 15]],
    ['mins above a day fall back', { mins: 1441 }, 'pomodoro', [0, 30, 15]],
  ] as const)('%s', (_label, fields, mode, [hours, minutes, seconds]) => {
    const values = setupReset({
      tasks: [task('a', fields)],
      settings,
      initialTaskId: 'a',
      activeFocusTaskId: null,
      today: TODAY,
    });
    expect(values).toEqual({ mode, taskId: 'a', hours, minutes, seconds });
  });

  it('uses the active task when none is given, and a free run when there is neither', () => {
    const base = { tasks: [task('a', { mins: 10 })], settings, today: TODAY };
    expect(setupReset({ ...base, initialTaskId: null, activeFocusTaskId: 'a' })).toMatchObject({
      taskId: 'a',
      minutes: 10,
    });
    expect(setupReset({ ...base, initialTaskId: null, activeFocusTaskId: null })).toEqual({
      mode: 'pomodoro',
      taskId: '',
      hours: 0,
      minutes: 30,
      seconds: 15,
    });
  });

  it('reads absent or broken settings as timer, 25 minutes and 0 seconds', () => {
    const values = setupReset({
      tasks: [],
      settings: { focusWorkMins: Number.NaN, mobileFocusSeconds: 75 } as never,
      initialTaskId: null,
      activeFocusTaskId: null,
      today: TODAY,
    });
    expect(values).toEqual({ mode: 'timer', taskId: '', hours: 0, minutes: 25, seconds: 0 });
  });

  it('does not preselect a task it does not offer', () => {
    const done = task('d', { completions: { [TODAY]: true } });
    const values = setupReset({
      tasks: [done],
      settings,
      initialTaskId: 'd',
      activeFocusTaskId: null,
      today: TODAY,
    });
    expect(values.taskId).toBe('');
  });
});

describe('offeredTasks', () => {
  it('offers every task not archived and not done today, whatever its date, in order', () => {
    const tasks = [
      task('later', { date: '2030-01-01' }),
      task('archived', { archived: true }),
      task('done', { completions: { [TODAY]: true } }),
      task('past', { date: '2020-01-01' }),
      task('daily-done-yesterday', { recur: 'daily', completions: { '2024-05-09': true } }),
    ];
    expect(offeredTasks(tasks, TODAY).map((t) => t.id)).toEqual([
      'later',
      'past',
      'daily-done-yesterday',
    ]);
  });
});

describe('the length as typed', () => {
  it.each([
    ['0:00:00', [0, 0, 0], 0, false, '00:00'],
    ['0:00:01', [0, 0, 1], 1, true, '00:01'],
    ['25 minutes', [0, 25, 0], 1500, true, '25:00'],
    ['1:30:00', [1, 30, 0], 5400, true, '1:30:00'],
    ['24:00:00', [24, 0, 0], 86_400, true, '24:00:00'],
    ['24:00:01', [24, 0, 1], 86_401, false, '24:00:01'],
    ['an empty field', [0, Number.NaN, 0], Number.NaN, false, '--:00'],
  ] as const)('%s', (_label, [hours, minutes, seconds], total, valid, text) => {
    const length = { hours, minutes, seconds };
    expect(totalSeconds(length)).toBe(total);
    expect(isValidTotal(totalSeconds(length))).toBe(valid);
    expect(durationText(length)).toBe(text);
  });

  it.each([
    ['', 59, 'Preenche este campo.'],
    ['  ', 59, 'Preenche este campo.'],
    ['60', 59, 'Escreve um número inteiro de {min} a {max}.'],
    ['-1', 59, 'Escreve um número inteiro de {min} a {max}.'],
    ['1.5', 59, 'Escreve um número inteiro de {min} a {max}.'],
    ['24', 24, null],
    ['0', 59, null],
  ] as const)('field text %j up to %i', (text, max, error) => {
    expect(lengthFieldError(text, max)).toBe(error);
  });

  it('presets set hours and minutes, 60 giving 1:00:00', () => {
    expect(presetLength(60)).toEqual({ hours: 1, minutes: 0, seconds: 0 });
    expect(presetLength(45)).toEqual({ hours: 0, minutes: 45, seconds: 0 });
    expect(lengthOfMinutes(0.01)).toEqual({ hours: 0, minutes: 0, seconds: 1 });
  });
});

describe('launchFocus', () => {
  function deps(running: boolean, answer: boolean) {
    const calls: string[] = [];
    const d: LaunchDeps = {
      isRunning: () => running,
      confirm: vi.fn((message: string) => {
        calls.push(`ask ${message}`);
        return Promise.resolve(answer);
      }),
      updateSettings: (patch) => void calls.push(`settings ${patch.defaultFocusMode}`),
      configureAndStartFocus: (minutes, taskId, mode) =>
        void calls.push(`start ${minutes} ${taskId} ${mode}`),
      workMinutes: () => 25,
      translate: (text) => text,
    };
    return { d, calls };
  }

  it.each([
    ['a free timer', false, true, 'timer', 90, '', ['settings timer', 'start 1.5 null timer']],
    [
      'a task timer',
      false,
      true,
      'timer',
      1,
      't',
      ['settings timer', 'start 0.016666666666666666 t timer'],
    ],
    [
      'pomodoro ignores the fields',
      false,
      true,
      'pomodoro',
      0,
      't',
      ['settings pomodoro', 'start 25 t pomodoro'],
    ],
    [
      'replacing a run, confirmed',
      true,
      true,
      'timer',
      60,
      '',
      ['ask Substituir a sessão de foco em curso?', 'settings timer', 'start 1 null timer'],
    ],
    [
      'replacing a run, declined: nothing saved',
      true,
      false,
      'pomodoro',
      60,
      '',
      ['ask Substituir a sessão de foco em curso?'],
    ],
    ['an invalid length: nothing at all', true, true, 'timer', 0, '', []],
  ] as const)('%s', async (_label, running, answer, mode, total, taskId, expected) => {
    const { d, calls } = deps(running, answer);
    await launchFocus(d, { mode, total, taskId });
    expect(calls).toEqual(expected);
  });

  it('lets a failure of the store reach the sheet', async () => {
    const { d } = deps(false, true);
    d.configureAndStartFocus = () => {
      throw new Error('Duração inválida.');
    };
    await expect(launchFocus(d, { mode: 'pomodoro', total: 0, taskId: '' })).rejects.toThrow(
      'Duração inválida.',
    );
  });
});

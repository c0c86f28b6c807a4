import { describe, expect, it } from 'vitest';
import type { FocusValues } from '../core/focus';
import type { Routine, Task } from '../core/records';
import { focusEntry, timeLeftText } from './openFocus';
import { dueReminders } from '../app/webReminders';

const idle: FocusValues = {
  focusMode: 'timer',
  focusPhase: 'work',
  focusIsRunning: false,
  focusTimeLeft: 1500,
  focusDurationSeconds: 1500,
  focusCycle: 1,
  activeFocusTaskId: null,
  focusDeadline: null,
};
const tasks: Task[] = [
  { id: 'thirty', name: 'Ler', mins: 30, subtasks: [], completions: {} },
  { id: 'none', name: 'Sem duração', mins: 0, subtasks: [], completions: {} },
];

describe('focusEntry', () => {
  it.each([
    ['running, no task: show', { ...idle, focusIsRunning: true }, undefined, { kind: 'show' }],
    ['running, its own task: show', { ...idle, focusIsRunning: true, activeFocusTaskId: 'thirty' }, 'thirty', { kind: 'show' }],
    ['running, another task: set up that one', { ...idle, focusIsRunning: true }, 'thirty', { kind: 'setup', taskId: 'thirty' }],
    ['a paused 10-minute run: show it without starting', { ...idle, focusTimeLeft: 400, focusDurationSeconds: 600 }, undefined, { kind: 'show' }],
    ['nothing paused, no task: set up', idle, undefined, { kind: 'setup', taskId: null }],
    ['its paused task: resume', { ...idle, activeFocusTaskId: 'thirty', focusTimeLeft: 100 }, 'thirty', { kind: 'resume' }],
    ['a task of 30 minutes: start at once', idle, 'thirty', { kind: 'start', minutes: 30, taskId: 'thirty' }],
    ['a task of 0 minutes: set up for it', idle, 'none', { kind: 'setup', taskId: 'none' }],
    ['a task that is gone: set up', idle, 'gone', { kind: 'setup', taskId: 'gone' }],
  ] as const)('%s', (_label, focus, taskId, expected) => {
    expect(focusEntry(focus, tasks, taskId)).toEqual(expected);
  }); // prettier-ignore
});

describe('timeLeftText', () => {
  it.each([
    [3725, '1:02:05'],
    [1500, '25:00'],
    [59, '00:59'],
    [36000, '10:00:00'],
  ])('%i seconds read %s', (seconds, text) => expect(timeLeftText(seconds)).toBe(text));
});

describe('dueReminders', () => {
  it('lists open tasks and routine steps due this very minute', () => {
    const at = new Date(2024, 4, 10, 9, 30, 40).getTime();
    const state: { tasks: Task[]; routines: Routine[] } = {
      tasks: [
        {
          id: 'a',
          name: 'Agora',
          date: '2024-05-10',
          scheduledTime: '09:30',
          subtasks: [],
          completions: {},
        },
        {
          id: 'b',
          name: 'Feita',
          date: '2024-05-10',
          scheduledTime: '09:30',
          subtasks: [],
          completions: { '2024-05-10': true },
        },
        {
          id: 'c',
          name: 'Depois',
          date: '2024-05-10',
          scheduledTime: '09:31',
          subtasks: [],
          completions: {},
        },
        {
          id: 'd',
          name: 'Outro dia',
          date: '2024-05-11',
          scheduledTime: '09:30',
          subtasks: [],
          completions: {},
        },
      ],
      routines: [
        {
          id: 'r',
          name: 'Manhã',
          color: '#6366f1',
          days: [],
          tasks: [{ id: 's', name: 'Água', duration: 1, scheduledTime: '09:30' }],
          completions: {},
        },
      ],
    };
    expect(dueReminders(state, at)).toEqual([
      { key: 'reminder:a:2024-05-10', name: 'Agora' },
      { key: 'reminder:r:s:2024-05-10', name: 'Água' },
    ]);
  });
});

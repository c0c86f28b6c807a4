import { describe, expect, it } from 'vitest';
import { backupReminder } from './backupReminder';
import {
  defaultSettings,
  defaultWorkspaceState,
  type Routine,
  type Settings,
  type WorkspaceState,
} from './records';

const DAY = 86_400_000;
const NOW = new Date(2024, 4, 10, 12).getTime();
const withTask = {
  ...defaultWorkspaceState(),
  tasks: [{ id: 't', name: 't', subtasks: [], completions: {}, createdAt: '2024-03-01' }],
};
const settings = (extra: Partial<Settings>) => ({ ...defaultSettings(), ...extra });

describe('backupReminder', () => {
  it.each<[string, WorkspaceState, Settings, unknown]>([
    ['no data at all', defaultWorkspaceState(), settings({}), null],
    ['a copy 29 days ago', withTask, settings({ lastBackupAt: NOW - 29 * DAY }), null],
    ['a copy 30 days ago', withTask, settings({ lastBackupAt: NOW - 30 * DAY }), { days: 30 }],
    [
      'dismissed until tomorrow',
      withTask,
      settings({ lastBackupAt: 0, backupReminderHiddenUntil: NOW + DAY }),
      null,
    ],
    ['never a copy, data from 70 days ago', withTask, settings({}), { days: null }],
    [
      'never a copy, data from last week',
      { ...withTask, tasks: [{ ...withTask.tasks[0]!, createdAt: '2024-05-03' }] },
      settings({}),
      null,
    ],
  ])('%s', (_label, state, given, expected) => {
    expect(backupReminder(state, given, NOW)).toEqual(expected);
  });
});

describe('backupReminder, never a copy', () => {
  const task = (createdAt: string) => ({ ...withTask.tasks[0]!, createdAt });
  const routine = (createdAt: number): Routine => ({
    id: 'r',
    name: 'r',
    color: '#6366f1',
    days: [],
    tasks: [],
    completions: {},
    createdAt,
  });
  it.each<[string, Partial<WorkspaceState>, unknown]>([
    [
      'counts from the oldest task wherever it stands',
      { tasks: [task('2024-05-08'), task('2024-03-01'), task('2024-05-09')] },
      { days: null },
    ],
    [
      'passes over dates that are not dates, and before 1970',
      { tasks: [task('2024-05-08'), task('not a date'), task('0001-01-01'), task('1969-01-01')] },
      null,
    ],
    [
      'counts a routine older than every task',
      { tasks: [task('2024-05-08')], routines: [routine(NOW - 40 * DAY)] },
      { days: null },
    ],
  ])('%s', (_label, extra, expected) => {
    const state = { ...defaultWorkspaceState(), ...extra };
    expect(backupReminder(state, settings({}), NOW)).toEqual(expected);
  });
});

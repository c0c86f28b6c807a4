import { describe, expect, it } from 'vitest';
import { backupReminder } from './backupReminder';
import {
  defaultSettings,
  defaultWorkspaceState,
  type Settings,
  type WorkspaceState,
} from './records';

const DAY = 86_400_000;
const NOW = new Date(2024, 4, 10, 12).getTime();
const withTask = {
  ...defaultWorkspaceState(),
  tasks: [{ id: 't', name: 't', completions: {}, createdAt: '2024-03-01' }],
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

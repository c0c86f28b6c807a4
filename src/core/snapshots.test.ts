import { describe, expect, it } from 'vitest';
import { defaultWorkspaceState, type Task } from './records';
import {
  dailySnapshotDue,
  massDeletions,
  SNAPSHOT_BUDGET_CAP,
  SNAPSHOT_BUDGET_FLOOR,
  snapshotBudget,
  snapshotsToKeep,
  type Snapshot,
  type SnapshotReason,
} from './snapshots';

const HOUR = 3_600_000;
const NOW = new Date(2024, 4, 10, 12).getTime();
const counts = { tasks: 0, routines: 0, generalNotes: 0, dailyNotes: 0, focusSessions: 0 };
const snap = (
  id: string,
  hoursAgo: number,
  size = 10,
  reason: SnapshotReason = 'import',
): Snapshot => ({
  id,
  meta: { time: NOW - hoursAgo * HOUR, reason, counts, size, revision: 1, fingerprint: 'f1' },
});

describe('snapshotsToKeep', () => {
  it('keeps the last ten and the newest of each of the last seven days', () => {
    // Twelve copies this morning, then one at noon of each of the nine days before.
    const today = Array.from({ length: 12 }, (_, i) => snap(`t${i}`, i * 0.1));
    const days = Array.from({ length: 9 }, (_, i) => snap(`d${i + 1}`, 24 * (i + 1)));
    const keep = snapshotsToKeep([...today, ...days], NOW, Infinity);
    expect([...keep].sort()).toEqual(
      [...today.slice(0, 10).map((s) => s.id), 'd1', 'd2', 'd3', 'd4', 'd5', 'd6'].sort(),
    );
  });

  it('lets the oldest go first to stay within the budget, and never keeps one larger than it', () => {
    const list = [snap('new', 1, 40), snap('mid', 2, 40), snap('old', 3, 40), snap('huge', 0, 200)];
    expect([...snapshotsToKeep(list, NOW, 100)]).toEqual(['new', 'mid']);
  });

  const MIB = 1024 * 1024;
  it.each([
    ['three times the workspace', 10 * MIB, [snap('a', 1, 5)], 30 * MIB],
    ['three times the copy taken before an erase', 1, [snap('a', 1, 8 * MIB)], 24 * MIB],
    ['at least the floor', 10, [], SNAPSHOT_BUDGET_FLOOR],
    ['never past the cap', SNAPSHOT_BUDGET_CAP, [], SNAPSHOT_BUDGET_CAP],
  ] as const)('budget: %s', (_label, size, list, expected) => {
    expect(snapshotBudget(size, list)).toBe(expected);
  });
});

describe('dailySnapshotDue', () => {
  it.each([
    ['no copy yet, data saved', [], 3, true],
    ['no copy yet, nothing ever saved', [], 0, false],
    ['data changed since the newest copy, none today', [snap('a', 30, 10, 'daily')], 2, true],
    ['nothing changed since the newest copy', [snap('a', 30, 10, 'daily')], 1, false],
    ['a daily copy today already', [snap('a', 1, 10, 'daily')], 2, false],
    ['only an import copy today', [snap('a', 1, 10, 'import')], 2, true],
  ] as const)('%s: %s', (_label, list, revision, due) => {
    expect(dailySnapshotDue(list, NOW, { revision, fingerprint: `f${revision}` })).toBe(due);
  });
});

describe('massDeletions', () => {
  const tasks = (n: number, from = 0): Task[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `t${from + i}`,
      name: 'x',
      subtasks: [],
      completions: {},
    }));
  const state = (n: number, from = 0) => ({ ...defaultWorkspaceState(), tasks: tasks(n, from) });

  it.each([
    ['more than half and at least ten', 30, 14, [{ kind: 'tasks', removed: 16, had: 30 }]],
    ['exactly half', 30, 15, []],
    ['more than half but fewer than ten', 15, 6, []],
    ['ten of nineteen', 19, 9, [{ kind: 'tasks', removed: 10, had: 19 }]],
  ] as const)('%s', (_label, had, kept, expected) => {
    expect(massDeletions(state(had), state(kept))).toEqual(expected);
  });

  it('counts each kind on its own, and new records do not offset removed ones', () => {
    const before = {
      ...state(40),
      generalNotes: Array.from({ length: 15 }, (_, i) => ({
        id: `n${i}`,
        title: '',
        html: '',
        pinned: false,
        updatedAt: 0,
      })),
    };
    const after = { ...state(40, 100), generalNotes: before.generalNotes.slice(0, 10) };
    expect(massDeletions(before, after)).toEqual([{ kind: 'tasks', removed: 40, had: 40 }]);
  });
});

import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { deepFreeze } from '../../fixtures/expectations';
import { defaultSettings, defaultWorkspaceState, type WorkspaceState } from '../core/records';
import { WORKSPACE_KEY } from '../core/storage';
import { memoryDevice, openTestStore } from './testing';
import type { VelkStore } from './types';

const DAY = '2024-05-10';

function workspace(): WorkspaceState {
  return deepFreeze({
    ...defaultWorkspaceState(),
    tasks: ['a', 'b', 'c'].map((id) => ({
      id,
      name: id,
      date: DAY,
      completions: {},
      createdAt: '2024-05-01',
      subtasks: [{ id: 's1', name: 'sub', done: false }],
    })),
    routines: [
      {
        id: 'r1',
        name: 'Manhã',
        color: '#f59e0b',
        days: [],
        tasks: [{ id: 'st1', name: 'Alongar', duration: 10 }],
        completions: { '2024-05-09': true as const },
      },
    ],
  });
}

async function storeOn() {
  const text = JSON.stringify(buildEnvelope(workspace(), defaultSettings(), 0));
  const opened = await openTestStore(memoryDevice({ [WORKSPACE_KEY]: text }));
  const saved = () =>
    (JSON.parse(opened.storage.local.getItem(WORKSPACE_KEY)!) as BackupEnvelope).state;
  return { store: opened.store, saved, state: () => opened.store.getValues().state };
}

type Change = (store: VelkStore) => void;

describe('undo', () => {
  const taskChanges: [string, string, Change][] = [
    ['a tick', 'b', (s) => s.toggleTaskCompletion('b', DAY)],
    ['a deletion in the middle of the list', 'b', (s) => s.deleteTask('b')],
    ['a deletion at the end of the list', 'c', (s) => s.deleteTask('c')],
    ['an archive', 'a', (s) => s.updateTask('a', { archived: true })],
    ['a postponement', 'b', (s) => s.updateTask('b', { date: '2024-05-11' })],
  ];
  it.each(taskChanges)('puts back exactly the tasks after %s', async (_, id, change) => {
    const { store, saved, state } = await storeOn();
    const before = state();
    const point = store.undoPoint('task', id);
    change(store);
    expect(state().tasks).not.toEqual(before.tasks);
    expect(store.restoreUndoPoint(point)).toBe(true);
    expect(state().tasks).toEqual(before.tasks);
    expect(saved().tasks).toEqual(before.tasks);
    expect(state().routines).toEqual(before.routines);
  });

  it('puts back exactly the routine after a step is ticked', async () => {
    const { store, saved, state } = await storeOn();
    const before = state();
    const point = store.undoPoint('routine', 'r1');
    store.toggleRoutineStep('r1', 'st1', DAY);
    expect(state().routines).not.toEqual(before.routines);
    expect(store.restoreUndoPoint(point)).toBe(true);
    expect(state().routines).toEqual(before.routines);
    expect(saved().routines).toEqual(before.routines);
    expect(state().tasks).toEqual(before.tasks);
  });

  it('keeps the changes made to other records since the point was taken', async () => {
    const { store, state } = await storeOn();
    const point = store.undoPoint('task', 'a');
    store.deleteTask('a');
    store.toggleTaskCompletion('c', DAY);
    store.restoreUndoPoint(point);
    expect(state().tasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(state().tasks[2]!.completions).toEqual({ [DAY]: true });
  });

  it('takes out a record that did not exist when the point was taken', async () => {
    const { store, state } = await storeOn();
    const point = store.undoPoint('task', 'new');
    expect(point.record).toBeNull();
    store.restoreUndoPoint(point);
    expect(state().tasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  it('changes nothing, and saves nothing, when the record is already as the point holds it', async () => {
    const { store, state } = await storeOn();
    const point = store.undoPoint('task', 'a');
    const before = state();
    expect(store.restoreUndoPoint(point)).toBe(false);
    expect(state()).toBe(before);
  });
});

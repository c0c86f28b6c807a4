// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noonOf } from '../core/dates';
import { openTestStore, settle, type Device } from '../store/testing';
import { formatDate } from '../i18n/format';
import type { Task } from '../core/records';
import { createTaskActions, type ActionHost } from './useTaskActions';

/**
 * Storage is full: the medium has failed a write (a settings save here), and
 * localStorage, where saves then go, holds nothing more.
 */
async function storageIsFull(
  store: { updateSettings: (p: { volume: number }) => void },
  device: Device,
) {
  device.durable.failing = true;
  store.updateSettings({ volume: 1 });
  await settle();
  device.local.quota = 0;
}

const answers: boolean[] = [];
vi.mock('../ui/confirm', () => ({
  confirmAction: vi.fn(() => Promise.resolve(answers.shift() ?? false)),
}));

const D = '2026-10-28';

async function setup(tasks: Partial<Task>[] = []) {
  const opened = await openTestStore();
  const { store } = opened;
  const ids: string[] = [];
  for (const fields of [...tasks].reverse())
    ids.unshift(store.addTask({ name: 'T', ...fields }).id);
  const said: string[] = [];
  const collapsed: string[] = [];
  const host: ActionHost = {
    store,
    clock: opened.device.clock,
    haptics: opened.feedback,
    say: (m) => said.push(m),
    collapse: (id) => collapsed.push(id),
  };
  const actions = createTaskActions(() => host);
  const task = (i = 0) => store.getValues().state.tasks.find((t) => t.id === ids[i])!;
  return { ...opened, actions, ids, said, collapsed, task };
}

beforeEach(() => {
  answers.length = 0;
});

describe('task actions', () => {
  it('postpones a one-off from its own date and names the new date', async () => {
    const { actions, ids, said, collapsed, task } = await setup([{ date: '2026-10-31' }]);
    actions.postpone(ids[0]!, '2026-10-31');
    expect(task().date).toBe('2026-11-01');
    expect(collapsed).toEqual([ids[0]]);
    const shown = formatDate(noonOf('2026-11-01'), { day: true, month: 'short' });
    expect(said).toEqual([`Tarefa adiada para ${shown}.`]);
  });

  it('postpones a task without date from the list date', async () => {
    const { actions, ids, task } = await setup([{}]);
    actions.postpone(ids[0]!, D);
    expect(task().date).toBe('2026-10-29');
  });

  it('archives and recovers', async () => {
    const { actions, ids, said, task } = await setup([{ date: D }]);
    actions.archive(ids[0]!);
    expect(task().archived).toBe(true);
    expect(said).toEqual(['Tarefa arquivada. Podes recuperá-la no fim da lista.']);
    actions.recover(ids[0]!);
    expect(task().archived).toBe(false);
  });

  it.each([
    ['declined', false, 1],
    ['confirmed', true, 0],
  ])('deleting when %s', async (_label, answer, left) => {
    const { actions, ids, store } = await setup([{ recur: 'daily' }]);
    answers.push(answer);
    await actions.deleteTask(ids[0]!);
    expect(store.getValues().state.tasks).toHaveLength(left);
  });

  it('adds a subtask with a time-based id and removes one at once', async () => {
    const { actions, ids, task, device } = await setup([{ subtasks: [] }]);
    expect(actions.addSubtask(ids[0]!, '   ')).toBe(false);
    expect(actions.addSubtask(ids[0]!, '  Ligar  ')).toBe(true);
    expect(task().subtasks).toEqual([
      { id: `st_${device.clock.now()}`, name: 'Ligar', done: false },
    ]);
    actions.removeSubtask(ids[0]!, task().subtasks[0]!.id);
    expect(task().subtasks).toEqual([]);
  });

  it('reopening a one-off clears every date; a range tick marks the whole range', async () => {
    const { actions, ids, task } = await setup([
      { date: D, completions: {} },
      { recur: 'range', customRecur: { start: '2026-10-01', end: '2026-10-31' } },
    ]);
    actions.toggleTask(ids[0]!, D);
    expect(task(0).completions).toEqual({ [D]: true });
    actions.toggleTask(ids[0]!, D);
    expect(task(0).completions).toEqual({});
    actions.toggleTask(ids[1]!, '2026-10-05');
    expect(task(1).rangeDone).toBe(true);
  });

  describe('a change the store refuses', () => {
    const calls: [string, (a: ReturnType<typeof createTaskActions>, id: string) => unknown][] = [
      ['the check box', (a, id) => a.toggleTask(id, D)],
      ['a subtask', (a, id) => a.toggleSubtask(id, 's1', D)],
      ['adding a subtask', (a, id) => a.addSubtask(id, 'x')],
      ['removing a subtask', (a, id) => a.removeSubtask(id, 's1')],
      ['postponing', (a, id) => a.postpone(id, D)],
      ['archiving', (a, id) => a.archive(id)],
      ['recovering', (a, id) => a.recover(id)],
      ['a routine step', (a, id) => a.toggleStep(id, 'step', D)],
    ];

    it.each(calls)('%s on a task that has gone', async (_label, call) => {
      const { actions, said, store } = await setup([]);
      const before = store.getValues().state;
      call(actions, 'gone');
      expect(said).toEqual(['Não foi possível guardar.']);
      expect(store.getValues().state).toBe(before);
    });

    it.each(calls.slice(0, 7))('%s when the storage is full', async (_label, call) => {
      const { actions, said, store, ids, device } = await setup([
        { date: D, subtasks: [{ id: 's1', name: 'a', done: false }] },
      ]);
      const before = store.getValues().state;
      await storageIsFull(store, device);
      call(actions, ids[0]!);
      expect(said).toEqual(['Não foi possível guardar.']);
      expect(store.getValues().state).toBe(before);
    });

    it('a confirmed delete when the storage is full', async () => {
      const { actions, said, store, ids, device } = await setup([{ date: D }]);
      await storageIsFull(store, device);
      answers.push(true);
      await actions.deleteTask(ids[0]!);
      expect(said).toEqual(['Não foi possível guardar.']);
      expect(store.getValues().state.tasks).toHaveLength(1);
    });
  });

  describe('haptic feedback, felt once the change has landed', () => {
    type Call = (a: ReturnType<typeof createTaskActions>, id: string) => unknown;
    const confirmedDelete: Call = (a, id) => {
      answers.push(true);
      return a.deleteTask(id);
    };
    it.each([
      ['ticking a task', (a, id) => a.toggleTask(id, D), ['impact:light']],
      ['ticking a subtask', (a, id) => a.toggleSubtask(id, 's1', D), []],
      ['adding a subtask', (a, id) => a.addSubtask(id, 'x'), []],
      ['a confirmed delete', confirmedDelete, ['impact:light']],
      ['a delete not confirmed', (a, id) => a.deleteTask(id), []],
      ['ticking a task that has gone', (a) => a.toggleTask('gone', D), []],
    ] as [string, Call, string[]][])('%s', async (_label, call, felt) => {
      const { actions, ids, haptics } = await setup([
        { date: D, subtasks: [{ id: 's1', name: 'a', done: false }] },
      ]);
      haptics.log.length = 0;
      await call(actions, ids[0]!);
      await settle();
      expect(haptics.log).toEqual(felt);
    });

    it.each([
      ['a tick', (a, id) => a.toggleTask(id, D)],
      ['a confirmed delete', confirmedDelete],
    ] as [string, Call][])('%s whose save fails does not vibrate', async (_label, call) => {
      const { actions, ids, haptics, store, device, said } = await setup([{ date: D }]);
      await storageIsFull(store, device);
      haptics.log.length = 0;
      await call(actions, ids[0]!);
      await settle();
      expect(said).toEqual(['Não foi possível guardar.']);
      expect(haptics.log).toEqual([]);
    });
  });
});

import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { deepFreeze } from '../../fixtures/expectations';
import { defaultSettings, defaultWorkspaceState, type WorkspaceState } from '../core/records';
import { WORKSPACE_KEY } from '../core/storage';
import { memoryDevice, openTestStore } from './testing';
import type { VelkStore } from './types';

const MINUTE = 60_000;

/** A workspace of several records of every kind, frozen so that no operation changes one in place. */
function workspace(): WorkspaceState {
  return deepFreeze({
    ...defaultWorkspaceState(),
    tasks: ['a', 'b', 'c'].map((id) => ({
      id,
      name: id,
      subtasks: [],
      completions: {},
      recur: 'daily',
    })),
    goals: [
      {
        id: 'g1',
        name: 'g1',
        subGoals: [
          { id: 's1', name: 's1', done: false },
          { id: 's2', name: 's2', done: false },
        ],
        createdAt: 1,
      },
      { id: 'g2', name: 'g2', subGoals: [{ id: 's1', name: 's1', done: false }], createdAt: 2 },
    ],
    routines: [
      { id: 'r1', name: 'r1', color: '#6366f1', days: [], tasks: [], completions: {} },
      { id: 'r2', name: 'r2', color: '#6366f1', days: [], tasks: [], completions: {} },
    ],
    templates: [
      { id: 't1', name: 't1', mins: 25, category: '', priority: 'normal', notes: '', createdAt: 1 },
      { id: 't2', name: 't2', mins: 25, category: '', priority: 'normal', notes: '', createdAt: 2 },
    ],
    generalNotes: [
      { id: 'n1', title: 'n1', html: '<p>1</p>', pinned: false, updatedAt: 1 },
      { id: 'n2', title: 'n2', html: '<p>2</p>', pinned: true, updatedAt: 2 },
    ],
    notifications: [{ type: 'info', title: 'x', msg: 'y', ts: 1 }],
    dayRatings: { '2024-05-01': 'positive', '2024-05-02': 'neutral' },
    sessions: 3,
    sessionCount: 4,
    totalFocusTime: 50,
  });
}

async function storeOn(state = workspace()) {
  const text = JSON.stringify(buildEnvelope(state, defaultSettings(), 0));
  const opened = await openTestStore(memoryDevice({ [WORKSPACE_KEY]: text }));
  const saved = () => JSON.parse(opened.storage.local.getItem(WORKSPACE_KEY)!) as BackupEnvelope;
  return { ...opened, saved, state: () => opened.store.getValues().state };
}

/** Each list of the state, but the one named, is the same as before. */
function othersUnchanged(before: WorkspaceState, after: WorkspaceState, ...changed: string[]) {
  for (const name of Object.keys(before) as (keyof WorkspaceState)[]) {
    if (!changed.includes(name)) expect(after[name], name).toEqual(before[name]);
  }
}

describe('operations on a workspace of several records', () => {
  it.each<[string, (s: VelkStore) => void, keyof WorkspaceState, (s: WorkspaceState) => unknown]>([
    ['deleteTask removes that task only', (s) => s.deleteTask('b'), 'tasks', (s) => s.tasks.map((t) => t.id)],
    ['toggleTaskCompletion ticks that task only', (s) => s.toggleTaskCompletion('b', '2024-05-10'), 'tasks', (s) => s.tasks.map((t) => Object.keys(t.completions))],
    ['toggleSubGoal flips that sub-goal of that goal only', (s) => s.toggleSubGoal('g1', 's1'), 'goals', (s) => s.goals.map((g) => g.subGoals.map((x) => x.done))],
    ['deleteGoal removes that goal only', (s) => s.deleteGoal('g1'), 'goals', (s) => s.goals.map((g) => g.id)],
    ['updateRoutine merges into that routine only', (s) => s.updateRoutine('r2', { name: 'R' }), 'routines', (s) => s.routines.map((r) => r.name)],
    ['deleteTaskTemplate removes that template only', (s) => s.deleteTaskTemplate('t1'), 'templates', (s) => s.templates.map((t) => t.id)],
    ['setDayRating sets one date and keeps the others', (s) => s.setDayRating('2024-05-03', -1), 'dayRatings', (s) => s.dayRatings],
    ['setDayRating with null removes that date only', (s) => s.setDayRating('2024-05-01', null), 'dayRatings', (s) => s.dayRatings],
    ['clearNotifications empties the notices', (s) => s.clearNotifications(), 'notifications', (s) => s.notifications],
  ])('%s, and saves it', async (_label, run, member, read) => {
    const { store, state, saved } = await storeOn();
    const before = state();
    run(store);
    const after = state();
    othersUnchanged(before, after, member);
    expect(read(saved().state)).toEqual(read(after));
    expect({
      'deleteTask removes that task only': ['a', 'c'],
      'toggleTaskCompletion ticks that task only': [[], ['2024-05-10'], []],
      'toggleSubGoal flips that sub-goal of that goal only': [[true, false], [false]],
      'deleteGoal removes that goal only': ['g2'],
      'updateRoutine merges into that routine only': ['r1', 'R'],
      'deleteTaskTemplate removes that template only': ['t2'],
      'setDayRating sets one date and keeps the others': {
        '2024-05-01': 'positive',
        '2024-05-02': 'neutral',
        '2024-05-03': -1,
      },
      'setDayRating with null removes that date only': { '2024-05-02': 'neutral' },
      'clearNotifications empties the notices': [],
    }[_label]).toEqual(read(after));
  }); // prettier-ignore

  it('updateTask on a task deleted meanwhile fails with its message and changes nothing', async () => {
    const { store, state } = await storeOn();
    store.deleteTask('b');
    const before = state();
    expect(() => store.updateTask('b', { name: 'x' })).toThrow(
      'Esta tarefa já não existe. Atualiza a lista.',
    );
    expect(state()).toBe(before);
  });

  it('updateRoutine on an unknown id fails with its message and changes nothing', async () => {
    const { store, state, saved } = await storeOn();
    const before = state();
    const text = JSON.stringify(saved());
    expect(() => store.updateRoutine('gone', { name: 'x' })).toThrow(
      'Esta rotina já não existe. Atualiza a lista.',
    );
    expect(state()).toBe(before);
    expect(JSON.stringify(saved())).toBe(text);
  });

  it('saving an existing general note replaces it in place, never adds a copy', async () => {
    const { store, state, device } = await storeOn();
    device.clock.advance(1000);
    store.saveGeneralNote({ id: 'n2', title: 'novo', html: '<p>novo</p>', pinned: true });
    expect(state().generalNotes.map((n) => [n.id, n.title])).toEqual([
      ['n1', 'n1'],
      ['n2', 'novo'],
    ]);
    expect(state().selectedGeneralNote).toBe('n2');
  });

  it('logFocusSession adds to counters that are not zero', async () => {
    const { store, state } = await storeOn();
    store.logFocusSession({
      mobileSessionId: 'mobile:1:600',
      taskName: 'Pomodoro',
      duration: 10,
      durationSecs: 600,
      date: '2024-05-10T10:00:00.000Z',
      category: '',
    });
    expect(state()).toMatchObject({ sessions: 4, sessionCount: 5, totalFocusTime: 60 });
  });
});

describe('the store’s life cycle', () => {
  it.each([
    ['a return to the app', (d: Awaited<ReturnType<typeof storeOn>>) => void d.device.page.events.emit('velk-resume')],
    ['the page showing again', (d: Awaited<ReturnType<typeof storeOn>>) => { d.device.page.setVisible(false); d.device.page.setVisible(true); }],
  ])('%s ends a focus phase that ran out meanwhile', async (_label, wake) => {
    const opened = await storeOn();
    opened.store.configureAndStartFocus(1);
    opened.device.clock.jump(2 * MINUTE); // suspended: no timer fired
    expect(opened.store.getValues().focus.focusIsRunning).toBe(true);
    wake(opened);
    expect(opened.store.getValues().focus).toMatchObject({ focusIsRunning: false, focusTimeLeft: 0 });
    expect(opened.state().focusHistory).toHaveLength(1);
  }); // prettier-ignore

  it('observers and listeners stop hearing once they unsubscribe, and dispose stops everything', async () => {
    const { store, device } = await storeOn();
    const heard: string[] = [];
    const offObserver = store.addObserver({
      order: 0,
      notify: (e) => void heard.push(`o:${e.reason}`),
    });
    const offListener = store.subscribe(() => heard.push('l'));
    store.deleteTask('a');
    offObserver();
    offListener();
    store.deleteTask('b');
    expect(heard).toEqual(['o:start', 'l', 'o:change']);

    heard.length = 0;
    store.addObserver({ order: 0, notify: (e) => void heard.push(`o:${e.reason}`) });
    store.configureAndStartFocus(1);
    heard.length = 0;
    store.dispose();
    device.page.events.emit('velk-resume');
    device.page.setVisible(false);
    device.page.setVisible(true);
    device.clock.advance(2 * MINUTE);
    expect(heard).toEqual([]);
    expect(store.getValues().state.focusHistory).toEqual([]);
  });
});

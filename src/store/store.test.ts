import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { AppError } from '../core/errors';
import { defaultSettings, defaultWorkspaceState } from '../core/records';
import { WORKSPACE_KEY } from '../core/storage';
import type { StoreEvent } from './index';
import { memoryTabs } from '../platform/tabs/memory';
import { PREVIOUS_COPY_KEY, STORAGE_ERROR_EVENT } from '../core/storage';
import { memoryDevice, openTestStore, settle } from './testing';

const saved = (device: ReturnType<typeof memoryDevice>) =>
  JSON.parse(device.local.getItem(WORKSPACE_KEY)!) as BackupEnvelope;

describe('loading', () => {
  it('starts from the defaults in Portuguese and writes nothing until the first change', async () => {
    const { store, device } = await openTestStore();
    expect(store.getValues().state.tasks).toEqual([]);
    expect(store.getValues().settings).toEqual(defaultSettings());
    expect(device.page.language).toBe('pt');
    expect(device.local.getItem(WORKSPACE_KEY)).toBeNull();
    store.addTask({ name: 'Primeira' });
    expect(saved(device).state.tasks[0]?.name).toBe('Primeira');
  });

  it('sets the page language from the saved settings before anything is drawn', async () => {
    const envelope = buildEnvelope(defaultWorkspaceState(), {
      ...defaultSettings(),
      language: 'fr',
    });
    const { device } = await openTestStore(
      memoryDevice({ [WORKSPACE_KEY]: JSON.stringify(envelope) }),
    );
    expect(device.page.language).toBe('fr');
  });

  it.each([
    ['a state without tasks', JSON.stringify({ state: {}, settings: {} })],
    [
      'templates as a record',
      JSON.stringify({ state: { tasks: [], templates: {} }, settings: {} }),
    ],
    ['settings that are null', JSON.stringify({ state: { tasks: [] }, settings: null })],
    ['text that is not JSON', '{"state":'],
  ])('refuses to start on %s and overwrites nothing', async (_label, text) => {
    const device = memoryDevice({ [WORKSPACE_KEY]: text });
    await expect(openTestStore(device)).rejects.toThrow();
    expect(device.local.getItem(WORKSPACE_KEY)).toBe(text);
  });

  it('takes over the older keys and leaves them in place', async () => {
    const device = memoryDevice({
      li_state: JSON.stringify({
        tasks: [{ id: 'old', name: 'Antiga', completions: {} }],
        goals: 'x',
      }),
      li_settings: JSON.stringify({ language: 'es', volume: 20 }),
    });
    const { store } = await openTestStore(device);
    expect(store.getValues().state.tasks.map((t) => t.id)).toEqual(['old']);
    expect(store.getValues().state.goals).toEqual([]);
    expect(store.getValues().settings).toMatchObject({ language: 'es', volume: 20, theme: 'dark' });
    store.updateSettings({ volume: 30 });
    expect(saved(device).state.tasks.map((t) => t.id)).toEqual(['old']);
    expect(device.local.getItem('li_state')).not.toBeNull();
    expect(device.local.getItem('li_settings')).not.toBeNull();
  });
});

describe('operations', () => {
  it('see each other within one user action: every change is saved', async () => {
    const { store, device } = await openTestStore();
    const task = store.addTask({ name: 'Ler' });
    store.updateTask(task.id, { name: 'Ler mais' });
    store.updateSettings({ language: 'en' });
    expect(saved(device).state.tasks[0]?.name).toBe('Ler mais');
    expect(saved(device).settings.language).toBe('en');
    expect(device.page.language).toBe('en');
  });

  it('builds new tasks first in the list, normalising the input recurrence forms', async () => {
    const { store } = await openTestStore();
    store.addTask({ name: 'a' });
    const b = store.addTask({
      name: 'b',
      recur: 'range',
      customRecur: { start: '2024-05-01', end: '2024-05-09', days: [2] },
    });
    const c = store.addTask({ name: 'c', recur: 'specific', date: '2024-05-12' });
    expect(store.getValues().state.tasks.map((t) => t.name)).toEqual(['c', 'b', 'a']);
    expect(b).toMatchObject({
      recur: 'custom',
      customRecur: { start: '2024-05-01', end: '2024-05-09', days: [], range: true },
      completions: {},
      subtasks: [],
      createdAt: '2024-05-10',
    });
    expect(c.recur).toBe('once');
  });

  it('refuses to update a task that is gone, with its message', async () => {
    const { store } = await openTestStore();
    expect(() => store.updateTask('nope', { name: 'x' })).toThrow(
      new AppError('Esta tarefa já não existe. Atualiza a lista.'),
    );
  });

  it('keeps its records when no storage can take a change: it fails, no observer runs', async () => {
    const { store, device } = await openTestStore();
    store.addTask({ name: 'a' });
    // The medium fails, and localStorage, where saves go meanwhile, is full.
    device.durable.failing = true;
    await settle();
    const before = store.getValues();
    const events: StoreEvent[] = [];
    store.addObserver({ order: 0, notify: (e) => void events.push(e) });
    events.length = 0;
    device.local.quota = 0;
    expect(() => store.addTask({ name: 'b' })).toThrow();
    expect(() => store.updateSettings({ volume: 5 })).toThrow();
    expect(store.getValues()).toBe(before);
    expect(events).toEqual([]);
  });

  it('moves a task only within the list', async () => {
    const { store, storage } = await openTestStore();
    const a = store.addTask({ name: 'a' });
    const b = store.addTask({ name: 'b' });
    const revision = storage.revisionOf(WORKSPACE_KEY);
    store.moveTask(b.id, -1);
    store.moveTask(a.id, 1);
    expect(storage.revisionOf(WORKSPACE_KEY)).toBe(revision);
    store.moveTask(b.id, 1);
    expect(store.getValues().state.tasks.map((t) => t.name)).toEqual(['a', 'b']);
  });

  it('keeps the newest 100 notices', async () => {
    const { store } = await openTestStore();
    for (let i = 1; i <= 101; i++) store.addNotification(`n${i}`, 'msg');
    const notices = store.getValues().state.notifications;
    expect(notices).toHaveLength(100);
    expect(notices[0]?.title).toBe('n101');
    expect(notices.at(-1)?.title).toBe('n2');
  });

  it('stores notes sanitised, drops blank daily notes and cuts long titles', async () => {
    const { store } = await openTestStore();
    store.saveMonthNote('2024-05-10', '<p onclick="x()">Olá</p><script>1</script>');
    store.saveMonthNote('2024-05-11', '<p>b</p>');
    store.saveMonthNote('2024-05-11', '   ');
    expect(store.getValues().state.monthNotes).toEqual({ '2024-05-10': '<p>Olá</p>' });
    store.saveGeneralNote({
      id: 'n1',
      title: 'x'.repeat(200),
      html: '<div>a</div>',
      pinned: false,
    });
    store.saveGeneralNote({ id: 'n2', title: 'Outra', html: '', pinned: true });
    const { generalNotes, selectedGeneralNote } = store.getValues().state;
    expect(generalNotes.map((n) => n.id)).toEqual(['n2', 'n1']);
    expect(generalNotes[1]).toMatchObject({ title: 'x'.repeat(180), html: '<p>a</p>' });
    expect(selectedGeneralNote).toBe('n2');
    store.deleteGeneralNote('n2');
    expect(store.getValues().state.selectedGeneralNote).toBe('n1');
    store.clearAllNotes();
    expect(store.getValues().state).toMatchObject({
      monthNotes: {},
      generalNotes: [],
      selectedGeneralNote: null,
    });
  });

  it('deletes routines softly and toggles their steps and days', async () => {
    const { store } = await openTestStore();
    store.addRoutine({
      name: 'Manhã',
      color: '#6366f1',
      days: [],
      tasks: [{ id: 's', name: 'Água', duration: 1 }],
    });
    const id = store.getValues().state.routines[0]!.id;
    store.toggleRoutineCompletion(id);
    expect(store.getValues().state.routines[0]?.completions).toEqual({ '2024-05-10': { s: true } });
    store.toggleRoutineStep(id, 's', '2024-05-10');
    store.deleteRoutine(id);
    expect(store.getValues().state.routines[0]).toMatchObject({
      deleted: true,
      completions: { '2024-05-10': { s: false } },
    });
  });

  it('keeps goals, templates, ratings and sessions', async () => {
    const { store } = await openTestStore();
    store.addGoal({ name: 'Saúde', subGoals: [{ id: 'sg', name: 'Correr', done: false }] });
    const goal = store.getValues().state.goals[0]!;
    store.toggleSubGoal(goal.id, 'sg');
    expect(store.getValues().state.goals[0]?.subGoals[0]?.done).toBe(true);
    store.saveTaskAsTemplate({ id: 't', name: 'Ler', subtasks: [], completions: {} });
    expect(store.getValues().state.templates[0]).toMatchObject({
      name: 'Ler',
      mins: 25,
      category: '',
      priority: 'normal',
      notes: '',
    });
    store.setDayRating('2024-05-10', 'positive');
    store.setDayRating('2024-05-10', null);
    expect(store.getValues().state.dayRatings).toEqual({});
    const record = {
      mobileSessionId: 'mobile:1:60',
      taskName: 'Pomodoro',
      duration: 1,
      date: 'x',
      category: '',
    };
    store.logFocusSession(record);
    store.logFocusSession(record);
    expect(store.getValues().state).toMatchObject({
      sessions: 1,
      sessionCount: 1,
      totalFocusTime: 1,
    });
  });

  it('lists overdue tasks from the latest state', async () => {
    const { store } = await openTestStore();
    store.addTask({ name: 'old', date: '2024-05-01' });
    expect(store.getOverdueTasks().map((e) => e.date)).toEqual(['2024-05-01']);
  });

  it('follows each change of the overdue tasks, and keeps its list while nothing changed', async () => {
    const { store } = await openTestStore();
    const old = store.addTask({ name: 'old', date: '2024-05-01' });
    store.addTask({ name: 'older', date: '2024-04-01' });
    const listed = store.getOverdueTasks();
    expect(listed.map((e) => e.task.name)).toEqual(['old', 'older']);
    expect(store.getOverdueTasks()).toBe(listed);
    store.toggleTaskCompletion(old.id, '2024-05-01');
    expect(store.getOverdueTasks().map((e) => e.task.name)).toEqual(['older']);
    store.toggleTaskCompletion(old.id, '2024-05-01');
    store.updateTask(old.id, { name: 'renamed' });
    expect(store.getOverdueTasks().map((e) => e.task.name)).toEqual(['renamed', 'older']);
  });
});

describe('observers', () => {
  it('hear the start, every publish with before and after, and life-cycle events in order', async () => {
    const { store, device } = await openTestStore();
    const heard: string[] = [];
    const observer = (name: string, order: number) =>
      store.addObserver({
        order,
        notify(event) {
          heard.push(`${name}:${event.reason}`);
          if (event.reason === 'change') {
            heard.push(`${event.previous.state.tasks.length}→${event.current.state.tasks.length}`);
          }
        },
      });
    observer('reminders', 1);
    observer('focusEnd', 0);
    expect(heard).toEqual(['reminders:start', 'focusEnd:start']);
    heard.length = 0;
    store.addTask({ name: 'a' });
    expect(heard).toEqual(['focusEnd:change', '0→1', 'reminders:change', '0→1']);
    heard.length = 0;
    device.page.events.emit('velk-resume');
    device.page.events.emit('velk-background');
    device.page.setVisible(false);
    device.page.setVisible(true);
    expect(heard).toEqual([
      'focusEnd:resume',
      'reminders:resume',
      'focusEnd:background',
      'reminders:background',
      'focusEnd:visible',
      'reminders:visible',
    ]);
  });

  it('never let a failing observer stop or undo a change', async () => {
    const { store } = await openTestStore();
    store.addObserver({
      order: 0,
      notify: () => {
        throw new Error('planning failed');
      },
    });
    store.addObserver({ order: 1, notify: () => Promise.reject(new Error('async failure')) });
    store.addTask({ name: 'a' });
    await settle();
    expect(store.getValues().state.tasks).toHaveLength(1);
  });
});

describe('two tabs of the web app', () => {
  it('adopt what the other tab saved before making their own change', async () => {
    const device = memoryDevice();
    const { store } = await openTestStore(device);
    store.addTask({ name: 'here' });
    // The other tab, which read the same data, adds its own task and saves.
    const other = saved(device);
    other.state.tasks = [
      { id: 'there', name: 'there', subtasks: [], completions: {} },
      ...other.state.tasks,
    ];
    device.local.writeFromOtherTab(WORKSPACE_KEY, JSON.stringify(other));
    device.local.writeFromOtherTab('velk_revision:velk_mobile_workspace_v2', '99');
    expect(store.getValues().state.tasks.map((t) => t.name)).toEqual(['there', 'here']);
    store.addTask({ name: 'after' });
    expect(saved(device).state.tasks.map((t) => t.name)).toEqual(['after', 'there', 'here']);
  });

  it('adopt a save even when its storage event has not arrived yet', async () => {
    const device = memoryDevice();
    const { store } = await openTestStore(device);
    store.addTask({ name: 'here' });
    const other = saved(device);
    other.state.tasks = [{ id: 'there', name: 'there', subtasks: [], completions: {} }];
    device.local.data.set(WORKSPACE_KEY, JSON.stringify(other));
    device.local.data.set('velk_revision:velk_mobile_workspace_v2', '50');
    store.addTask({ name: 'after' });
    expect(saved(device).state.tasks.map((t) => t.name)).toEqual(['after', 'there']);
  });
});

describe('two tabs saving within the same moment', () => {
  async function twoTabs() {
    const hub = memoryTabs();
    const first = memoryDevice();
    const second = { ...memoryDevice(), durable: first.durable, local: first.local };
    const a = await openTestStore({ ...first, tabs: hub.page() });
    const b = await openTestStore({ ...second, tabs: hub.page() });
    a.store.addTask({ name: 'shared' });
    await a.storage.flushStorage(true);
    hub.deliver();
    const heard: unknown[] = [];
    b.device.page.events.on(STORAGE_ERROR_EVENT, ({ message }) => heard.push(message));
    return { hub, a, b, heard };
  }
  const names = (store: Awaited<ReturnType<typeof openTestStore>>['store']) =>
    store.getValues().state.tasks.map((t) => t.name);

  it('keep both changes: the later writer re-applies its own on top of the other’s', async () => {
    const { hub, a, b, heard } = await twoTabs();
    a.store.addTask({ name: 'from a' });
    b.store.addTask({ name: 'from b' });
    b.store.updateSettings({ language: 'en' });
    await a.storage.flushStorage(true);
    await b.storage.flushStorage(true);
    hub.deliver();
    await settle();
    for (const tab of [a, b]) {
      expect(names(tab.store)).toEqual(['from b', 'from a', 'shared']);
      expect(tab.store.getValues().settings.language).toBe('en');
    }
    const reopened = await openTestStore({ ...memoryDevice(), durable: a.device.durable });
    expect(names(reopened.store)).toEqual(['from b', 'from a', 'shared']);
    expect(heard).toEqual([]);
  });

  it('fail a wholesale change that lost, and say so, leaving the other’s data', async () => {
    const { hub, a, b, heard } = await twoTabs();
    a.store.addTask({ name: 'from a' });
    b.store.clearAllData();
    await a.storage.flushStorage(true);
    await b.storage.flushStorage(false);
    hub.deliver();
    await settle();
    expect(names(b.store)).toEqual(['from a', 'shared']);
    expect(heard).toEqual([expect.stringMatching(/Outro separador/)]);
    const reopened = await openTestStore({ ...memoryDevice(), durable: a.device.durable });
    expect(names(reopened.store)).toEqual(['from a', 'shared']);
    // The previous copy written with the lost erase did not land either.
    expect(reopened.storage.local.getItem(PREVIOUS_COPY_KEY)).toBeNull();
  });
});

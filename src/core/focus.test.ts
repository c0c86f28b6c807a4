import { describe, expect, it } from 'vitest';
import { readFocusSnapshot } from './focus';
import { FOCUS_SNAPSHOT_KEY } from './storage';
import { memoryDevice, openTestStore, settle, type Device } from './testing';

const MINUTE = 60_000;

async function focusStore(device: Device = memoryDevice(), kind: 'web' | 'android' = 'web') {
  const opened = await openTestStore(device, kind);
  const { store } = opened;
  const focus = () => store.getValues().focus;
  const history = () => store.getValues().state.focusHistory;
  return { ...opened, focus, history };
}

describe('a run on a wall-clock deadline', () => {
  it('survives closing: reopened 40 minutes later it ends once, logged at the old deadline', async () => {
    const device = memoryDevice();
    const first = await focusStore(device);
    first.store.updateSettings({ focusAutoBreaks: true });
    first.store.configureAndStartFocus(25, null, 'pomodoro');
    const deadline = device.clock.now() + 25 * MINUTE;
    device.clock.advance(10 * MINUTE);
    first.store.dispose(); // the app is closed
    const staleSnapshot = device.local.getItem(FOCUS_SNAPSHOT_KEY)!;

    device.clock.jump(30 * MINUTE);
    const reopenedAt = device.clock.now();
    const second = await focusStore(device);
    expect(second.history()).toEqual([
      {
        mobileSessionId: `mobile:${deadline}:1500`,
        taskName: 'Pomodoro',
        duration: 25,
        durationSecs: 1500,
        date: new Date(deadline).toISOString(),
        category: '',
      },
    ]);
    expect(second.focus()).toMatchObject({
      focusPhase: 'shortBreak',
      focusIsRunning: true,
      focusDeadline: reopenedAt + 5 * MINUTE,
      focusTimeLeft: 300,
    });
    second.store.dispose();

    // The same phase ending again (the old snapshot back) is still logged once.
    device.local.data.set(FOCUS_SNAPSHOT_KEY, staleSnapshot);
    const third = await focusStore(device);
    expect(third.history()).toHaveLength(1);
    expect(third.store.getValues().state.sessions).toBe(1);
  });

  it('in timer mode ends at 0 and runs the same length again', async () => {
    const { store, device, focus, history } = await focusStore();
    store.configureAndStartFocus(2, 'missing-task');
    device.clock.advance(2 * MINUTE);
    expect(focus()).toMatchObject({ focusIsRunning: false, focusTimeLeft: 0, focusPhase: 'work' });
    expect(history()[0]).toMatchObject({ taskName: 'Pomodoro', duration: 2 });
    store.startFocusTimer();
    expect(focus()).toMatchObject({ focusIsRunning: true, focusTimeLeft: 120 });
  });

  it('names the session after the active task', async () => {
    const { store, device, history } = await focusStore();
    const task = store.addTask({ name: 'Estudar', category: 'work' });
    store.configureAndStartFocus(1, task.id);
    device.clock.advance(MINUTE);
    expect(history()[0]).toMatchObject({ taskName: 'Estudar', category: 'work' });
  });

  it('follows the cycles: short breaks, a long one every fourth, counting on', async () => {
    const { store, device, focus, history } = await focusStore();
    store.updateSettings({
      focusWorkMins: 1,
      focusBreakMins: 1,
      focusLongBreakMins: 2,
      focusCycles: 4,
    });
    store.updateSettings({ focusAutoBreaks: true, focusAutoStart: true });
    store.configureAndStartFocus(1, null, 'pomodoro');
    const phases: string[] = [];
    for (let i = 0; i < 18; i++) {
      device.clock.advance(MINUTE);
      phases.push(`${focus().focusPhase}${focus().focusCycle}`);
    }
    expect(phases.slice(0, 11)).toEqual([
      'shortBreak1', 'work2', 'shortBreak2', 'work3', 'shortBreak3', 'work4',
      'longBreak4', 'longBreak4', 'work5', 'shortBreak5', 'work6',
    ]); // prettier-ignore
    expect(phases).toContain('longBreak8');
    expect(history()).toHaveLength(8);
  });

  it('skips a work phase to a short break without logging it', async () => {
    const { store, focus, history } = await focusStore();
    store.configureAndStartFocus(25, null, 'pomodoro');
    for (let i = 0; i < 3; i++) {
      store.skipFocusPhase();
      store.skipFocusPhase();
    }
    expect(focus()).toMatchObject({ focusPhase: 'work', focusCycle: 4 });
    store.skipFocusPhase();
    expect(focus()).toMatchObject({
      focusPhase: 'shortBreak',
      focusIsRunning: false,
      focusTimeLeft: 300,
    });
    expect(history()).toEqual([]);
  });

  it.each([
    [0.01, 1],
    [1440, 86_400],
    [2.5, 150],
  ])('configures %d minutes as %d seconds', async (minutes, seconds) => {
    const { store, focus } = await focusStore();
    store.configureAndStartFocus(minutes);
    expect(focus().focusDurationSeconds).toBe(seconds);
  });

  it.each([[1441], [0], [-1], [Number.NaN]])(
    'refuses %d minutes and changes nothing',
    async (minutes) => {
      const { store, focus } = await focusStore();
      const before = focus();
      expect(() => store.configureAndStartFocus(minutes)).toThrow('Duração inválida.');
      expect(focus()).toBe(before);
    },
  );

  it('pauses keeping the whole seconds left, rounded up, and resumes from them', async () => {
    const { store, device, focus } = await focusStore();
    store.configureAndStartFocus(1);
    device.clock.advance(49_800);
    store.pauseFocusTimer();
    expect(focus()).toMatchObject({
      focusTimeLeft: 11,
      focusIsRunning: false,
      focusDeadline: null,
    });
    device.clock.advance(5 * MINUTE);
    expect(focus().focusTimeLeft).toBe(11);
    store.startFocusTimer();
    expect(focus().focusDeadline).toBe(device.clock.now() + 11_000);
  });

  it('ends and resets to the settings', async () => {
    const { store, focus } = await focusStore();
    store.updateSettings({ focusWorkMins: 50 });
    store.configureAndStartFocus(5, 'x', 'pomodoro');
    store.endFocusTimer();
    expect(focus()).toEqual({
      focusMode: 'timer',
      focusPhase: 'work',
      focusIsRunning: false,
      focusTimeLeft: 3000,
      focusDurationSeconds: 3000,
      focusCycle: 1,
      activeFocusTaskId: null,
      focusDeadline: null,
    });
    store.configureAndStartFocus(5, 'x', 'pomodoro');
    store.resetFocusForNewData({ ...store.getValues().settings, focusWorkMins: 30 });
    expect(focus()).toMatchObject({
      focusMode: 'pomodoro',
      focusTimeLeft: 1800,
      activeFocusTaskId: null,
    });
  });
});

describe('while it runs', () => {
  it('ticks each second while visible, in the tick style chosen', async () => {
    const { store, device, audio } = await focusStore();
    store.updateSettings({ tickingSound: 'mechanical', volume: 100 });
    store.configureAndStartFocus(1);
    device.clock.advance(3000);
    await settle();
    const ticks = audio.notes.filter((n) => n.frequency === 1400).length;
    expect(ticks).toBeGreaterThanOrEqual(3);
    device.page.setVisible(false);
    device.clock.advance(3000);
    await settle();
    expect(audio.notes.filter((n) => n.frequency === 1400)).toHaveLength(ticks);
  });

  it('announces the end in the browser: vibration, the alert sound and a notification', async () => {
    const { store, device, haptics, audio } = await focusStore();
    device.notifications.device.permission = 'granted';
    store.configureAndStartFocus(1);
    haptics.log.length = 0;
    device.clock.advance(MINUTE);
    await settle();
    expect(haptics.log).toEqual(['success']);
    expect(audio.notes.map((n) => n.frequency)).toEqual([523]);
    expect(device.notifications.shown).toEqual([
      { title: 'Sessão terminada', body: 'O teu intervalo de foco terminou.' },
    ]);
  });

  it('leaves the alert to the system notification on a phone with notifications on', async () => {
    const { store, device, haptics, audio } = await focusStore(memoryDevice(), 'android');
    store.configureAndStartFocus(1);
    haptics.log.length = 0;
    device.clock.advance(MINUTE);
    await settle();
    expect(haptics.log).toEqual([]);
    expect(audio.notes).toEqual([]);
  });

  it('saves its snapshot on changes, not on every second', async () => {
    const { store, device } = await focusStore();
    const writes = () => device.durable.attempts.filter((a) => a.key === FOCUS_SNAPSHOT_KEY).length;
    store.configureAndStartFocus(10);
    await settle();
    const afterStart = writes();
    device.clock.advance(30_000);
    await settle();
    expect(writes()).toBe(afterStart);
    const snapshot = JSON.parse(device.local.getItem(FOCUS_SNAPSHOT_KEY)!) as Record<
      string,
      unknown
    >;
    expect(Object.keys(snapshot)).toEqual([
      'phase',
      'remaining',
      'deadline',
      'duration',
      'cycle',
      'taskId',
      'mode',
    ]);
  });
});

describe('the snapshot', () => {
  const now = Date.UTC(2024, 4, 10, 10);
  const good = {
    phase: 'work',
    remaining: 60,
    deadline: now + 60_000,
    duration: 1500,
    cycle: 2,
    taskId: 't',
    mode: 'pomodoro',
  };
  it.each([
    ['a deadline more than a day ahead', { deadline: now + 86_400_001 }],
    ['cycle 0', { cycle: 0 }],
    ['a fractional cycle', { cycle: 1.5 }],
    ['duration 0', { duration: 0 }],
    ['remaining beyond a day', { remaining: 86_401 }],
    ['an unknown phase', { phase: 'nap' }],
    ['an unknown mode', { mode: 'sprint' }],
    ['a fractional deadline', { deadline: now + 0.5 }],
  ])('is dropped with %s', (_label, patch) => {
    expect(readFocusSnapshot(JSON.stringify({ ...good, ...patch }), now)).toBeNull();
  }); // prettier-ignore

  it('is kept when in range, mode timer where absent', () => {
    const { mode: _m, ...noMode } = good;
    expect(readFocusSnapshot(JSON.stringify(noMode), now)).toMatchObject({
      mode: 'timer',
      cycle: 2,
    });
    expect(readFocusSnapshot('{', now)).toBeNull();
    expect(readFocusSnapshot(null, now)).toBeNull();
  });

  it('that is damaged leaves a fresh timer', async () => {
    const device = memoryDevice({ [FOCUS_SNAPSHOT_KEY]: JSON.stringify({ ...good, cycle: 0 }) });
    const { focus } = await focusStore(device);
    expect(focus()).toMatchObject({ focusCycle: 1, focusIsRunning: false, focusTimeLeft: 1500 });
  });
});

describe('a phase that ends while saving fails', () => {
  it('ends on screen, says so, and is logged exactly once at the next good save', async () => {
    const { store, device, focus, history } = await focusStore();
    const failures: Event[] = [];
    device.page.events.addEventListener('velk-storage-error', (e) => failures.push(e));
    store.configureAndStartFocus(1);
    device.local.quota = 0; // the store is full from here on
    device.clock.advance(MINUTE);
    expect(focus()).toMatchObject({ focusIsRunning: false, focusTimeLeft: 0, focusDeadline: null });
    expect(history()).toEqual([]);
    expect(failures).toHaveLength(1);

    device.local.quota = Number.POSITIVE_INFINITY;
    store.updateSettings({ volume: 40 });
    expect(history()).toHaveLength(1);
    store.addTask({ name: 'depois' });
    expect(history()).toHaveLength(1);
    expect(store.getValues().state.sessionCount).toBe(1);
  });
});

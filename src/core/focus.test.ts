import { describe, expect, it } from 'vitest';
import { createFocusEngine, readFocusSnapshot } from './focus';
import { manualClock } from '../platform/clock/memory';
import { defaultSettings } from './records';
import { FOCUS_SNAPSHOT_KEY } from './storage';
import { memoryDevice, openTestStore, settle, type Device } from '../store/testing';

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

  it('says which phase ended, at its deadline, and which comes next, before moving on', async () => {
    const { store, device, focus } = await focusStore();
    store.updateSettings({ focusWorkMins: 1, focusBreakMins: 1, focusLongBreakMins: 1 });
    store.updateSettings({ focusCycles: 2 });
    store.updateSettings({ focusAutoBreaks: true, focusAutoStart: true });
    const ends: string[] = [];
    store.onFocusPhaseEnd((end) =>
      ends.push(`${end.ended}>${end.next}@${end.at - device.clock.now()}:${focus().focusPhase}`),
    );
    store.configureAndStartFocus(1, null, 'pomodoro');
    for (let i = 0; i < 4; i++) device.clock.advance(MINUTE);
    expect(ends).toEqual([
      'work>shortBreak@0:work', 'shortBreak>work@0:shortBreak',
      'work>longBreak@0:work', 'longBreak>work@0:longBreak',
    ]); // prettier-ignore
    store.configureAndStartFocus(1);
    device.clock.advance(MINUTE);
    expect(ends.at(-1)).toBe('work>work@0:work');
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
    const failures: { message?: string }[] = [];
    device.page.events.on('velk-storage-error', (e) => failures.push(e));
    store.configureAndStartFocus(1);
    // Full from here on: the medium fails and localStorage has no room either.
    device.durable.failing = true;
    await settle();
    failures.length = 0; // the medium's own report
    device.local.quota = 0;
    device.clock.advance(MINUTE);
    expect(focus()).toMatchObject({ focusIsRunning: false, focusTimeLeft: 0, focusDeadline: null });
    expect(history()).toEqual([]);
    expect(failures).toHaveLength(1);

    device.local.quota = Number.POSITIVE_INFINITY;
    device.durable.failing = false;
    store.updateSettings({ volume: 40 });
    expect(history()).toHaveLength(1);
    store.addTask({ name: 'depois' });
    expect(history()).toHaveLength(1);
    expect(store.getValues().state.sessionCount).toBe(1);
  });
});

describe('settings and controls the engine follows', () => {
  it.each([
    ['words', 'x', 'y', 1500, 300],
    ['zero', 0, 0, 1500, 300],
    ['negatives', -5, -1, 1500, 300],
    ['more than a day', 1441, 2000, 1500, 300],
    ['usable lengths', 40, 10, 2400, 600],
  ])('takes work and break lengths from the settings, %s falling back to 25 and 5', async (_l, work, rest, workSecs, breakSecs) => {
    const { store, focus } = await focusStore();
    store.updateSettings({ focusWorkMins: work, focusBreakMins: rest } as never);
    store.endFocusTimer();
    expect(focus().focusDurationSeconds).toBe(workSecs);
    store.updateSettings({ defaultFocusMode: 'pomodoro' });
    store.configureAndStartFocus(1, null, 'pomodoro');
    store.skipFocusPhase();
    expect(focus()).toMatchObject({ focusPhase: 'shortBreak', focusDurationSeconds: breakSecs });
  }); // prettier-ignore

  it('gives the long break after the number of cycles the user chose', async () => {
    const { store, device, focus } = await focusStore();
    store.updateSettings({ focusCycles: 2, focusAutoBreaks: true, focusAutoStart: true });
    store.configureAndStartFocus(1, null, 'pomodoro');
    const phases: string[] = [];
    for (let i = 0; i < 4; i++) {
      device.clock.advance(focus().focusTimeLeft * 1000);
      phases.push(focus().focusPhase);
    }
    expect(phases).toEqual(['shortBreak', 'work', 'longBreak', 'work']);
  });

  it.each([
    ['paused', (s: Awaited<ReturnType<typeof focusStore>>) => s.store.pauseFocusTimer()],
    ['in a break', (s: Awaited<ReturnType<typeof focusStore>>) => s.device.clock.advance(10 * MINUTE)],
  ])('restores a run %s, with its task', async (_l, leave) => {
    const device = memoryDevice();
    const first = await focusStore(device);
    first.store.updateSettings({ focusAutoBreaks: true });
    const task = first.store.addTask({ name: 'Ler' });
    first.store.configureAndStartFocus(10, task.id, 'pomodoro');
    device.clock.advance(4 * MINUTE);
    leave(first);
    const before = first.focus();
    first.store.dispose();
    const second = await focusStore(device);
    expect(second.focus()).toEqual(before);
    expect(second.focus().activeFocusTaskId).toBe(task.id);
  }); // prettier-ignore

  it('resets to the full length, skips in timer mode by resetting, and sets the active task', async () => {
    const { store, device, focus } = await focusStore();
    store.configureAndStartFocus(3);
    device.clock.advance(MINUTE);
    store.resetFocusTimer();
    expect(focus()).toMatchObject({
      focusIsRunning: false,
      focusTimeLeft: 180,
      focusDeadline: null,
    });
    store.startFocusTimer();
    device.clock.advance(MINUTE);
    store.skipFocusPhase();
    expect(focus()).toMatchObject({
      focusPhase: 'work',
      focusIsRunning: false,
      focusTimeLeft: 180,
    });
    store.setActiveFocusTaskId('t-1');
    expect(focus().activeFocusTaskId).toBe('t-1');
    store.setActiveFocusTaskId(null);
    expect(focus().activeFocusTaskId).toBeNull();
  });

  it('runs one tick timer only, however often a run is restarted', async () => {
    const ticksIn10s = async (restarts: number) => {
      const { store, device, audio } = await focusStore();
      store.updateSettings({ tickingSound: 'soft' });
      for (let i = 0; i <= restarts; i++) store.configureAndStartFocus(5);
      await settle();
      const before = audio.notes.length;
      device.clock.advance(10_000);
      await settle();
      return audio.notes.length - before;
    };
    const once = await ticksIn10s(0);
    expect(once).toBeGreaterThan(0);
    expect(await ticksIn10s(3)).toBe(once);
  });

  it('keeps the time left when paused twice', async () => {
    const { store, device, focus } = await focusStore();
    store.configureAndStartFocus(1);
    device.clock.advance(20_000);
    store.pauseFocusTimer();
    device.clock.advance(20_000);
    store.pauseFocusTimer();
    expect(focus()).toMatchObject({ focusTimeLeft: 40, focusIsRunning: false });
  });
});

describe('when the device clock is set during a run', () => {
  const HOUR = 60 * MINUTE;

  /** Advances second by second, keeping the largest time left shown. */
  function runFor(s: Awaited<ReturnType<typeof focusStore>>, ms: number): number {
    let most = 0;
    for (let t = 0; t < ms; t += 1000) {
      s.device.clock.advance(1000);
      most = Math.max(most, s.focus().focusTimeLeft);
    }
    return most;
  }

  it.each([
    ['a day', 24 * HOUR],
    ['an hour', HOUR],
    ['a few seconds', 5000],
  ])('set back %s: the time left stays as it was and the session is logged once', async (_l, back) => {
    const s = await focusStore();
    s.store.configureAndStartFocus(25);
    s.device.clock.advance(10 * MINUTE);
    expect(s.focus().focusTimeLeft).toBe(900);

    // The next tick sees the change; the second before it is not counted.
    s.device.clock.setWallClock(-back);
    s.device.clock.advance(1000);
    expect(s.focus()).toMatchObject({ focusIsRunning: true, focusTimeLeft: 900 });
    const deadline = s.focus().focusDeadline!;
    expect(deadline).toBe(s.device.clock.now() + 900_000);

    expect(runFor(s, 15 * MINUTE)).toBeLessThanOrEqual(900);
    expect(s.focus()).toMatchObject({ focusIsRunning: false, focusTimeLeft: 0 });
    expect(s.history()).toEqual([
      expect.objectContaining({
        mobileSessionId: `mobile:${deadline}:1500`,
        durationSecs: 1500,
        date: new Date(deadline).toISOString(),
      }),
    ]);
    s.device.clock.advance(back + HOUR);
    expect(s.history()).toHaveLength(1);
  }); // prettier-ignore

  it('set back while paused and resumed, keeps the seconds from the pause', async () => {
    const s = await focusStore();
    s.store.configureAndStartFocus(25);
    s.device.clock.advance(5 * MINUTE);
    s.device.clock.setWallClock(-24 * HOUR);
    s.store.pauseFocusTimer(); // before any tick saw the change
    expect(s.focus()).toMatchObject({ focusIsRunning: false, focusTimeLeft: 1200 });
    s.store.startFocusTimer();
    expect(s.focus().focusDeadline).toBe(s.device.clock.now() + 1_200_000);
  });

  it('set back while the app slept, resumes with the time left before it slept', async () => {
    const s = await focusStore();
    s.store.configureAndStartFocus(25);
    s.device.clock.advance(10 * MINUTE);
    s.device.clock.jump(-3 * HOUR); // suspended, and the clock set back meanwhile
    s.device.page.events.emit('velk-resume');
    expect(s.focus()).toMatchObject({ focusIsRunning: true, focusTimeLeft: 900 });
    expect(s.focus().focusDeadline).toBe(s.device.clock.now() + 900_000);
  });

  it('set back while the app was closed, never shows more than the run was set for', async () => {
    const device = memoryDevice();
    const first = await focusStore(device);
    first.store.configureAndStartFocus(25);
    device.clock.advance(10 * MINUTE);
    first.store.dispose();
    device.clock.jump(-2 * HOUR);

    const second = await focusStore(device);
    expect(second.focus()).toMatchObject({ focusIsRunning: true, focusTimeLeft: 1500 });
    const deadline = second.focus().focusDeadline!;
    expect(deadline).toBe(device.clock.now() + 1_500_000);
    const snapshot = JSON.parse(device.local.getItem(FOCUS_SNAPSHOT_KEY)!) as { deadline: number };
    expect(snapshot.deadline).toBe(deadline);

    expect(runFor(second, 25 * MINUTE)).toBeLessThanOrEqual(1500);
    expect(second.history()).toEqual([
      expect.objectContaining({ mobileSessionId: `mobile:${deadline}:1500` }),
    ]);
  });

  it('set forward past the deadline, ends the phase at once, logged once at its deadline', async () => {
    const s = await focusStore();
    s.store.updateSettings({ focusAutoBreaks: true });
    s.store.configureAndStartFocus(25, null, 'pomodoro');
    const deadline = s.device.clock.now() + 25 * MINUTE;
    s.device.clock.advance(10 * MINUTE);

    s.device.clock.setWallClock(3 * HOUR);
    s.device.clock.advance(1000);
    const breakFrom = s.device.clock.now();
    expect(s.history()).toEqual([
      expect.objectContaining({
        mobileSessionId: `mobile:${deadline}:1500`,
        date: new Date(deadline).toISOString(),
      }),
    ]);
    expect(s.focus()).toMatchObject({
      focusPhase: 'shortBreak',
      focusIsRunning: true,
      focusDeadline: breakFrom + 5 * MINUTE,
    });

    // Put right again: the work phase stays ended, the break keeps its time left.
    s.device.clock.advance(MINUTE);
    s.device.clock.setWallClock(-3 * HOUR);
    s.device.clock.advance(1000);
    expect(s.focus()).toMatchObject({ focusPhase: 'shortBreak', focusTimeLeft: 240 });
    s.device.clock.advance(4 * MINUTE);
    expect(s.focus()).toMatchObject({ focusPhase: 'work', focusCycle: 2, focusIsRunning: false });
    expect(s.history()).toHaveLength(1);
  });
});

describe('the snapshot at start', () => {
  function engineOn(saved: string | null) {
    const clock = manualClock();
    const writes: string[] = [];
    const silent = {
      getAudioContext: () => Promise.resolve(null),
      primeAudio() {},
      playTone() {},
      playAlertSound() {},
      playTick() {},
    };
    const engine = createFocusEngine({
      clock,
      tones: silent,
      isPageVisible: () => true,
      settings: () => defaultSettings(),
      tasks: () => [],
      logSession() {},
      onLogFailure() {},
      readSnapshot: () => saved,
      writeSnapshot: (text) => void writes.push(text),
      onChange() {},
      onPhaseEnd() {},
    });
    engine.start();
    return { engine, writes };
  }

  it('writes back nothing it read, and nothing where nothing was saved', () => {
    const first = engineOn(null);
    expect(first.writes).toEqual([]);
    first.engine.configureAndStartFocus(25, null, 'timer');
    expect(first.writes).toHaveLength(1);
    first.engine.dispose();
    const again = engineOn(first.writes[0]!);
    expect(again.writes).toEqual([]);
    expect(again.engine.values().focusIsRunning).toBe(true);
    again.engine.dispose();
  });

  it('replaces a snapshot it cannot read', () => {
    const { engine, writes } = engineOn('{not json');
    expect(writes).toHaveLength(1);
    engine.dispose();
  });
});

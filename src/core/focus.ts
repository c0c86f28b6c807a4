/**
 * The focus timer counts down on a wall-clock deadline, so a run stays right
 * while the app is suspended or closed: the deadline is the truth, the
 * once-a-second tick only shows it. A snapshot lets a restart pick the run up.
 */
import type { Tones } from './feedback';
import type { Clock, TimerId } from '../platform/clock/types';
import { translateText } from '../i18n/translate';
import { AppError } from './errors';
import type { FocusSessionRecord, Settings, Task } from './records';

export type FocusMode = 'timer' | 'pomodoro';
export type FocusPhase = 'work' | 'shortBreak' | 'longBreak';
export type PlatformKind = 'web' | 'android' | 'ios';

/** The timer's published values, plus the deadline that the focus-end alert follows. */
export interface FocusValues {
  focusMode: FocusMode;
  focusPhase: FocusPhase;
  focusIsRunning: boolean;
  focusTimeLeft: number;
  focusDurationSeconds: number;
  focusCycle: number;
  activeFocusTaskId: string | null;
  /** Milliseconds since the epoch when the running phase ends; null while not running. */
  focusDeadline: number | null;
}

export interface FocusTimerSnapshot {
  phase: FocusPhase;
  remaining: number;
  deadline: number | null;
  duration: number;
  cycle: number;
  taskId: string | null;
  mode: FocusMode;
}

/** A phase that reached its deadline, and the phase the timer moves on to. */
export interface FocusPhaseEnd {
  ended: FocusPhase;
  next: FocusPhase;
  /** The deadline the phase ended at (milliseconds since the epoch). */
  at: number;
}

export interface FocusEngineDeps {
  clock: Clock;
  /** The tick while a phase runs; the controls' haptic feedback is the screens' own. */
  tones: Tones;
  isPageVisible(): boolean;
  /** The latest settings and tasks of the store. */
  settings(): Settings;
  tasks(): readonly Task[];
  /** Writes a finished work phase to the history; throws when the save fails. */
  logSession(record: FocusSessionRecord): void;
  /** A finished phase could not be written; it is kept and written at the next good save. */
  onLogFailure(error: unknown): void;
  readSnapshot(): string | null;
  writeSnapshot(text: string): void;
  /** Called after every change of the values. */
  onChange(values: FocusValues): void;
  /**
   * A phase reached its deadline; called before the timer moves on. Announcing it
   * (sound, vibration, notification) is the alerts' part, on every platform.
   */
  onPhaseEnd(end: FocusPhaseEnd): void;
}

export interface FocusEngine {
  values(): FocusValues;
  /**
   * Starts ticking, writing the snapshot only where it differs from what was read; a phase
   * whose deadline passed while closed ends now.
   */
  start(): void;
  startFocusTimer(taskId?: string | null): void;
  configureAndStartFocus(minutes: number, taskId?: string | null, mode?: FocusMode): void;
  pauseFocusTimer(): void;
  resetFocusTimer(): void;
  endFocusTimer(): void;
  skipFocusPhase(): void;
  setActiveFocusTaskId(taskId: string | null): void;
  /** Ends a phase whose deadline passed; run on resume and when the page shows again. */
  tick(): void;
  /** Writes the finished phases whose save failed; the store calls it after each good save. */
  retryUnloggedSessions(): void;
  /** The settings changed: the tick sound may have. */
  settingsChanged(): void;
  /** Imported or cleared data: back to a fresh work phase of the new settings. */
  resetForNewData(settings: Settings): void;
  dispose(): void;
}

const PHASES: readonly FocusPhase[] = ['work', 'shortBreak', 'longBreak'];
const DAY_SECONDS = 86_400;

/** Minutes as given when they are a usable length (fractions allowed), else the fallback. */
export function sanitiseMinutes(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 1440
    ? value
    : fallback;
}

export function phaseSeconds(phase: FocusPhase, settings: Settings): number {
  if (phase === 'shortBreak') return sanitiseMinutes(settings.focusBreakMins, 5) * 60;
  if (phase === 'longBreak') return sanitiseMinutes(settings.focusLongBreakMins, 15) * 60;
  return sanitiseMinutes(settings.focusWorkMins, 25) * 60;
}

/** A stored snapshot when every field is in range, else null (dropped without a word). */
export function readFocusSnapshot(text: string | null, now: number): FocusTimerSnapshot | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const s = raw as Record<string, unknown>;
  const mode = s.mode ?? 'timer';
  const inRange = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
  const deadlineOk =
    s.deadline === null ||
    (typeof s.deadline === 'number' &&
      Number.isInteger(s.deadline) &&
      s.deadline > 0 &&
      s.deadline <= now + DAY_SECONDS * 1000);
  if (
    !PHASES.includes(s.phase as FocusPhase) ||
    (mode !== 'timer' && mode !== 'pomodoro') ||
    !inRange(s.remaining, 0, DAY_SECONDS) ||
    !inRange(s.duration, 0, DAY_SECONDS) ||
    s.duration === 0 ||
    !Number.isInteger(s.cycle) ||
    !inRange(s.cycle, 1, 1000) ||
    !deadlineOk
  ) {
    return null;
  }
  return {
    phase: s.phase as FocusPhase,
    remaining: s.remaining as number,
    deadline: s.deadline as number | null,
    duration: s.duration as number,
    cycle: s.cycle as number,
    taskId: typeof s.taskId === 'string' ? s.taskId : null,
    mode,
  };
}

export function createFocusEngine(deps: FocusEngineDeps): FocusEngine {
  const { clock, tones } = deps;
  const fresh = (settings: Settings): FocusValues => {
    const seconds = phaseSeconds('work', settings);
    return {
      focusMode: 'timer',
      focusPhase: 'work',
      focusIsRunning: false,
      focusTimeLeft: seconds,
      focusDurationSeconds: seconds,
      focusCycle: 1,
      activeFocusTaskId: null,
      focusDeadline: null,
    };
  };

  const savedText = deps.readSnapshot();
  const snapshot = readFocusSnapshot(savedText, clock.now());
  let values: FocusValues = snapshot
    ? {
        focusMode: snapshot.mode,
        focusPhase: snapshot.phase,
        focusIsRunning: snapshot.deadline !== null,
        focusTimeLeft: snapshot.remaining,
        focusDurationSeconds: snapshot.duration,
        focusCycle: snapshot.cycle,
        activeFocusTaskId: snapshot.taskId,
        focusDeadline: snapshot.deadline,
      }
    : fresh(deps.settings());

  // The device clock can be set back while a run counts down: `seenAt` is the wall
  // time of the last look at the deadline, and `anchoredLeft` the seconds that were
  // left when the deadline was set. The deadline never lies further ahead than that.
  let seenAt: number | null = null;
  let anchoredLeft = snapshot
    ? Math.min(snapshot.remaining > 0 ? snapshot.remaining : snapshot.duration, snapshot.duration)
    : 0;
  let timer: TimerId | null = null;
  let tickSettings = '';
  // What the start read (or the defaults, where nothing was saved) needs no writing back;
  // a snapshot that could not be read is replaced.
  let savedSnapshot: FocusTimerSnapshot | null =
    snapshot || savedText === null ? snapshotOf(values) : null;
  // Finished work phases not yet in the history, oldest first.
  const unlogged: FocusSessionRecord[] = [];
  let logging = false;

  /** Writes what it can, in order; a failed save keeps the rest for the next try. */
  function writeUnlogged(): void {
    if (logging) return;
    logging = true;
    try {
      while (unlogged.length > 0) {
        deps.logSession(unlogged[0]!);
        unlogged.shift();
      }
    } catch (error) {
      deps.onLogFailure(error);
    } finally {
      logging = false;
    }
  }

  function snapshotOf(v: FocusValues): FocusTimerSnapshot {
    return {
      phase: v.focusPhase,
      remaining: v.focusTimeLeft,
      deadline: v.focusDeadline,
      duration: v.focusDurationSeconds,
      cycle: v.focusCycle,
      taskId: v.activeFocusTaskId,
      mode: v.focusMode,
    };
  }

  /** While running only the deadline matters; the second-by-second time left is not saved. */
  function saveSnapshot(): void {
    const next = snapshotOf(values);
    const prev = savedSnapshot;
    const same =
      prev !== null &&
      JSON.stringify({ ...prev, remaining: 0 }) === JSON.stringify({ ...next, remaining: 0 }) &&
      (values.focusIsRunning || prev.remaining === next.remaining);
    if (same) return;
    try {
      deps.writeSnapshot(JSON.stringify(next));
      savedSnapshot = next;
    } catch {
      // A full store must not stop the timer; the next change tries again.
    }
  }

  function tickKey(): string {
    const s = deps.settings();
    return `${values.focusIsRunning}|${values.focusPhase}|${s.tickingSound}|${s.volume}`;
  }

  /** The tick timer follows running, phase and the tick sound; a rebuilt timer ticks at once. */
  function syncTimer(): void {
    const key = tickKey();
    if (key === tickSettings && (timer !== null) === values.focusIsRunning) return;
    tickSettings = key;
    if (timer !== null) clock.clearInterval(timer);
    timer = null;
    if (values.focusIsRunning) {
      timer = clock.setInterval(tick, 1000);
      tick();
    }
  }

  function update(patch: Partial<FocusValues>): void {
    values = { ...values, ...patch };
    saveSnapshot();
    deps.onChange(values);
    syncTimer();
  }

  function run(seconds: number, patch: Partial<FocusValues> = {}): Partial<FocusValues> {
    const now = clock.now();
    seenAt = now;
    anchoredLeft = Math.min(seconds, patch.focusDurationSeconds ?? values.focusDurationSeconds);
    return {
      ...patch,
      focusTimeLeft: seconds,
      focusDeadline: now + seconds * 1000,
      focusIsRunning: true,
    };
  }

  /**
   * The deadline of a running phase, moved when the device clock was set back:
   * the time left stays what it was before the change, and never exceeds the
   * seconds the run was set for. A clock set forward is real time passing.
   */
  function followClock(): number | null {
    const deadline = values.focusDeadline;
    if (deadline === null) return null;
    const now = clock.now();
    let next = deadline;
    if (seenAt !== null && now < seenAt) next -= seenAt - now;
    next = Math.min(next, now + anchoredLeft * 1000);
    seenAt = now;
    if (next === deadline) return deadline;
    const left = Math.max(0, Math.ceil((next - now) / 1000));
    anchoredLeft = left;
    update({ focusDeadline: next, focusTimeLeft: left });
    return next;
  }

  function finishPhase(deadline: number): void {
    const settings = deps.settings();
    const work = values.focusPhase === 'work';
    const every = settings.focusCycles > 0 ? settings.focusCycles : 4;
    const next: FocusPhase =
      !work || values.focusMode === 'timer'
        ? 'work'
        : values.focusCycle % every === 0
          ? 'longBreak'
          : 'shortBreak';
    deps.onPhaseEnd({ ended: values.focusPhase, next, at: deadline });
    const stopped = { focusIsRunning: false, focusDeadline: null };
    if (work) {
      const length = values.focusDurationSeconds;
      const task = deps.tasks().find((t) => t.id === values.activeFocusTaskId);
      unlogged.push({
        mobileSessionId: `mobile:${deadline}:${length}`,
        taskName: task?.name ?? 'Pomodoro',
        duration: length / 60,
        durationSecs: length,
        date: new Date(deadline).toISOString(),
        category: task?.category ?? '',
      });
      // The phase ends on screen whether or not the history could be saved.
      writeUnlogged();
      if (values.focusMode === 'timer') {
        update({ ...stopped, focusTimeLeft: 0 });
        return;
      }
      const seconds = phaseSeconds(next, settings);
      const patch = {
        ...stopped,
        focusPhase: next,
        focusDurationSeconds: seconds,
        focusTimeLeft: seconds,
      };
      update(settings.focusAutoBreaks ? run(seconds, patch) : patch);
      return;
    }
    const seconds = phaseSeconds('work', settings);
    const patch = {
      ...stopped,
      focusPhase: 'work' as const,
      focusCycle: values.focusCycle + 1,
      focusDurationSeconds: seconds,
      focusTimeLeft: seconds,
    };
    update(settings.focusAutoStart ? run(seconds, patch) : patch);
  }

  function tick(): void {
    const deadline = followClock();
    if (deadline === null) return;
    const remaining = Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
    if (remaining === 0) {
      values = { ...values, focusDeadline: null };
      seenAt = null;
      finishPhase(deadline);
      return;
    }
    if (remaining !== values.focusTimeLeft) update({ focusTimeLeft: remaining });
    const { tickingSound, volume } = deps.settings();
    if (deps.isPageVisible() && tickingSound && tickingSound !== 'off')
      tones.playTick(tickingSound, volume);
  }

  function resetFocusTimer(): void {
    const seconds =
      values.focusMode === 'timer'
        ? values.focusDurationSeconds
        : phaseSeconds(values.focusPhase, deps.settings());
    update({
      focusDeadline: null,
      focusIsRunning: false,
      focusDurationSeconds: seconds,
      focusTimeLeft: seconds,
    });
  }

  return {
    values: () => values,
    start() {
      saveSnapshot();
      syncTimer();
    },
    startFocusTimer(taskId) {
      tones.primeAudio();
      const seconds = values.focusTimeLeft > 0 ? values.focusTimeLeft : values.focusDurationSeconds;
      update(run(seconds, taskId ? { activeFocusTaskId: taskId } : {}));
    },
    configureAndStartFocus(minutes, taskId, mode = 'timer') {
      if (
        typeof minutes !== 'number' ||
        !Number.isFinite(minutes) ||
        minutes <= 0 ||
        minutes > 1440
      ) {
        throw new AppError(translateText('Duração inválida.'));
      }
      tones.primeAudio();
      const seconds = Math.max(1, Math.round(minutes * 60));
      update(
        run(seconds, {
          focusMode: mode,
          focusPhase: 'work',
          focusDurationSeconds: seconds,
          activeFocusTaskId: taskId ?? null,
        }),
      );
    },
    pauseFocusTimer() {
      const deadline = followClock();
      const left =
        deadline === null
          ? values.focusTimeLeft
          : Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
      update({ focusTimeLeft: left, focusDeadline: null, focusIsRunning: false });
    },
    resetFocusTimer,
    endFocusTimer() {
      update({ ...fresh(deps.settings()) });
    },
    skipFocusPhase() {
      if (values.focusMode === 'timer') {
        resetFocusTimer();
        return;
      }
      const toBreak = values.focusPhase === 'work';
      const phase: FocusPhase = toBreak ? 'shortBreak' : 'work';
      const seconds = phaseSeconds(phase, deps.settings());
      update({
        focusDeadline: null,
        focusIsRunning: false,
        focusPhase: phase,
        focusCycle: toBreak ? values.focusCycle : values.focusCycle + 1,
        focusDurationSeconds: seconds,
        focusTimeLeft: seconds,
      });
    },
    setActiveFocusTaskId(taskId) {
      update({ activeFocusTaskId: taskId });
    },
    tick,
    retryUnloggedSessions: writeUnlogged,
    settingsChanged: syncTimer,
    resetForNewData(settings) {
      update({ ...fresh(settings), focusMode: values.focusMode });
    },
    dispose() {
      if (timer !== null) clock.clearInterval(timer);
      timer = null;
    },
  };
}

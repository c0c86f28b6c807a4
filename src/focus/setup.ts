/**
 * What the focus set-up sheet computes: its starting values, the length as
 * typed, the tasks it offers, and the launch order (ask, then remember the
 * mode, then start). Plain functions, so the sheet only draws and forwards.
 */
import type { DateKey } from '../core/dates';
import type { FocusMode } from '../core/focus';
import type { Settings, Task } from '../core/records';
import { isTaskDone } from '../core/recurrence';
import type { TextKey } from '../i18n/textKey';

export const PRESET_MINUTES = [15, 25, 45, 60] as const;
export const LONGEST_SECONDS = 86_400;

export interface Length {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface SetupValues extends Length {
  mode: FocusMode;
  /** The chosen task id, or the empty text for a free run. */
  taskId: string;
}

/** A task's minutes are usable as a run's length: finite, above 0, at most a day. */
export function usableMinutes(mins: unknown): mins is number {
  return typeof mins === 'number' && Number.isFinite(mins) && mins > 0 && mins <= 1440;
}

/**
 * A task's minutes as hours, minutes and seconds (2.5 give 0:02:30). The whole
 * length is rounded once, so 59.999 minutes give 1:00:00 rather than 0:59:00.
 */
export function lengthOfMinutes(mins: number): Length {
  const total = Math.round(mins * 60);
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

const wholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The tasks the sheet offers: not archived and not done today, in list order. */
export function offeredTasks(tasks: readonly Task[], today: DateKey): Task[] {
  return tasks.filter((t) => t.archived !== true && !isTaskDone(t, today));
}

/**
 * The sheet's values when it opens (and when its task changes while open). The
 * preselected task stays selected only while it is one the sheet offers.
 */
export function setupReset(input: {
  tasks: readonly Task[];
  settings: Pick<Settings, 'defaultFocusMode' | 'focusWorkMins' | 'mobileFocusSeconds'>;
  initialTaskId: string | null;
  activeFocusTaskId: string | null;
  today: DateKey;
}): SetupValues {
  const { tasks, settings, today } = input;
  const wanted = input.initialTaskId ?? input.activeFocusTaskId;
  const candidate = wanted === null ? undefined : tasks.find((t) => t.id === wanted);
  const offered = candidate !== undefined && offeredTasks([candidate], today).length === 1;
  const taskId = offered ? candidate.id : '';
  if (candidate && usableMinutes(candidate.mins)) {
    return { mode: 'timer', taskId, ...lengthOfMinutes(candidate.mins) };
  }
  const work = usableMinutes(settings.focusWorkMins) ? settings.focusWorkMins : 25;
  const seconds = wholeIn(settings.mobileFocusSeconds, 0, 59) ? settings.mobileFocusSeconds : 0;
  return {
    mode: settings.defaultFocusMode === 'pomodoro' ? 'pomodoro' : 'timer',
    taskId,
    hours: Math.floor(work / 60),
    minutes: Math.floor(work % 60),
    seconds,
  };
}

/** The countdown in seconds; NaN while a field holds no number. */
export const totalSeconds = ({ hours, minutes, seconds }: Length): number =>
  hours * 3600 + minutes * 60 + seconds;

/** A countdown the launch accepts: from 1 second to 24 hours. */
export function isValidTotal(total: number): boolean {
  return Number.isFinite(total) && total >= 1 && total <= LONGEST_SECONDS;
}

const part = (n: number) => (Number.isFinite(n) ? String(n).padStart(2, '0') : '--');

/** 1:30:00 with hours, else 25:00; a field that holds no number shows as --. */
export function durationText({ hours, minutes, seconds }: Length): string {
  const rest = `${part(minutes)}:${part(seconds)}`;
  return hours > 0 ? `${Number.isFinite(hours) ? hours : '--'}:${rest}` : rest;
}

export const presetLength = (n: number): Length => ({
  hours: Math.floor(n / 60),
  minutes: n % 60,
  seconds: 0,
});

/** The three countdown fields and their whole-number bounds. */
export const LENGTH_FIELDS = [
  { key: 'hours', label: 'Horas', max: 24 },
  { key: 'minutes', label: 'Minutos', max: 59 },
  { key: 'seconds', label: 'Segundos', max: 59 },
] as const;

/** A field's typed text as a number: NaN when empty or not a number. */
export function fieldNumber(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/** The Portuguese message of a field that stops the form, or null when it is fine. */
export function lengthFieldError(text: string, max: number): TextKey | null {
  if (text.trim() === '') return 'Preenche este campo.';
  const value = Number(text);
  return wholeIn(value, 0, max) ? null : 'Escreve um número inteiro de {min} a {max}.';
}

export interface LaunchDeps {
  isRunning(): boolean;
  /** Asks the user; yields true when confirmed. */
  confirm(message: string): Promise<boolean>;
  updateSettings(patch: { defaultFocusMode: FocusMode }): void;
  configureAndStartFocus(minutes: number, taskId: string | null, mode: FocusMode): void;
  /** The setting `focusWorkMins`, the length of a pomodoro launch. */
  workMinutes(): number;
  translate(text: string): string;
}

/**
 * The launch: asks only while a run is going; on no nothing is saved, not even
 * the mode. Failures of the store propagate for the sheet to show.
 */
export async function launchFocus(
  deps: LaunchDeps,
  choice: { mode: FocusMode; total: number; taskId: string },
): Promise<'started' | 'declined' | 'invalid'> {
  if (choice.mode === 'timer' && !isValidTotal(choice.total)) return 'invalid';
  if (deps.isRunning()) {
    const yes = await deps.confirm(deps.translate('Substituir a sessão de foco em curso?'));
    if (!yes) return 'declined';
  }
  deps.updateSettings({ defaultFocusMode: choice.mode });
  const minutes = choice.mode === 'pomodoro' ? deps.workMinutes() : choice.total / 60;
  deps.configureAndStartFocus(minutes, choice.taskId === '' ? null : choice.taskId, choice.mode);
  return 'started';
}

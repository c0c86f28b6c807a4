/** The settings screens' small rules, kept apart from the screens so they are tested on their own. */
import type { Goal, Routine, RoutineStep, Settings, SoundId } from '../core/records';

/** "Vibrar nos alarmes": its own setting, else the notifications' one; on unless false. */
export function alarmVibrationOn(settings: Settings): boolean {
  if (settings.alarmVibration === false) return false;
  if (settings.alarmVibration === undefined) return settings.taskVibration !== false;
  return true;
}

const WHOLE = /^\s*\d+\s*$/;

/** A typed "Minutos": a whole number from 1 to 1439, else null (nothing is stored). */
export function parseFocusMinutes(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 1439 ? n : null;
}

/** A typed "Segundos": a whole number from 0 to 59, an emptied field being 0; else null. */
export function parseFocusSeconds(text: string): number | null {
  if (text.trim() === '') return 0;
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return n <= 59 ? n : null;
}

export interface VisibleRoutine {
  routine: Routine;
  steps: RoutineStep[];
}

/** Routines and steps not marked deleted, in their order. */
export function visibleRoutines(routines: readonly Routine[]): VisibleRoutine[] {
  return routines
    .filter((routine) => !routine.deleted)
    .map((routine) => ({ routine, steps: routine.tasks.filter((step) => !step.deleted) }));
}

export function goalProgress(goal: Goal): { done: number; total: number } {
  const { subGoals } = goal;
  return { done: subGoals.filter((s) => s.done).length, total: subGoals.length };
}

/** The native alarm service's permissions (a missing `notifications` or `channel` counts as allowed). */
export interface AlarmStatus {
  exact: boolean;
  fullScreen: boolean;
  notifications?: boolean;
  channel?: boolean;
}

export function alarmReady(status: AlarmStatus): boolean {
  return (
    status.exact === true &&
    status.fullScreen === true &&
    status.notifications !== false &&
    status.channel !== false
  );
}

/** Numbers requests so that only the answer of the latest one is taken. */
export function latestRequest(): { next(): number; isLatest(n: number): boolean; stop(): void } {
  let counter = 0;
  let stopped = false;
  return {
    next: () => ++counter,
    isLatest: (n) => !stopped && n === counter,
    stop: () => void (stopped = true),
  };
}

export const LANGUAGE_OPTIONS = [
  { value: 'pt', label: 'Português' },
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
  { value: 'fr', label: 'Français' },
] as const;

/** The alert sounds in the order the picker shows them, with their Portuguese names. */
export const SOUND_OPTIONS: readonly { value: SoundId; label: string }[] = [
  { value: 'bell', label: 'Sino' },
  { value: 'digital', label: 'Digital' },
  { value: 'chime', label: 'Campainha' },
  { value: 'beep', label: 'Bip' },
  { value: 'soft', label: 'Calmo' },
  { value: 'bowl', label: 'Taça tibetana' },
  { value: 'rain', label: 'Chuva leve' },
  { value: 'waves', label: 'Ondas suaves' },
  { value: 'lofi', label: 'Lofi suave' },
  { value: 'alarm', label: 'Alarme intenso' },
  { value: 'nature', label: 'Sons da natureza' },
];

export const TICK_OPTIONS = [
  { value: 'off', label: 'Desligado' },
  { value: 'soft', label: 'Suave' },
  { value: 'mechanical', label: 'Mecânico' },
] as const;

/** How a request to focus is met: show the run, resume it, start a task's own length, or ask. */
import type { FocusValues } from '../core/focus';
import type { Task } from '../core/records';

export type FocusEntry =
  | { kind: 'show' }
  | { kind: 'resume' }
  | { kind: 'start'; minutes: number; taskId: string }
  | { kind: 'setup'; taskId: string | null };

export function focusEntry(
  focus: FocusValues,
  tasks: readonly Task[],
  taskId?: string | null,
): FocusEntry {
  const id = taskId ?? null;
  if (focus.focusIsRunning) {
    return id === null || id === focus.activeFocusTaskId
      ? { kind: 'show' }
      : { kind: 'setup', taskId: id };
  }
  const paused =
    focus.focusTimeLeft > 0 &&
    (focus.activeFocusTaskId !== null || focus.focusTimeLeft < focus.focusDurationSeconds);
  if (id === null && paused) return { kind: 'show' };
  if (id !== null && id === focus.activeFocusTaskId && focus.focusTimeLeft > 0)
    return { kind: 'resume' };
  const mins = tasks.find((t) => t.id === id)?.mins;
  if (
    id !== null &&
    typeof mins === 'number' &&
    Number.isFinite(mins) &&
    mins > 0 &&
    mins <= 1440
  ) {
    return { kind: 'start', minutes: mins, taskId: id };
  }
  return { kind: 'setup', taskId: id };
}

/** A countdown as the header chip shows it: 1:02:05, or 25:00 under an hour. */
export function timeLeftText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const pad = (n: number) => String(n).padStart(2, '0');
  const rest = `${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

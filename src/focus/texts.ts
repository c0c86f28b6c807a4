/**
 * The big numbers of the focus screen, written out by hand rather than through
 * `Intl`: the countdown is not a time of day, and the clock must show exactly
 * "AM"/"PM" and no seconds unless asked, in every language.
 */
import type { FocusPhase } from '../core/focus';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown from the whole seconds left. With seconds: 1:02:05, 25:00, 00:59.
 * Without: the minutes rounded up, 1:03, 25, 01.
 */
export function countdownText(secondsLeft: number, showSeconds: boolean): string {
  const left = Number.isFinite(secondsLeft) ? Math.max(0, Math.floor(secondsLeft)) : 0;
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  const seconds = left % 60;
  const total = showSeconds ? hours * 60 + minutes : Math.ceil(left / 60);
  const head = total >= 60 ? `${Math.floor(total / 60)}:${pad(total % 60)}` : pad(total);
  return showSeconds ? `${head}:${pad(seconds)}` : head;
}

export interface ClockText {
  time: string;
  /** "AM" or "PM" on a 12-hour clock, else null. */
  period: 'AM' | 'PM' | null;
}

/** The clock face's time of day from local hours, minutes and seconds. */
export function clockText(
  moment: { hours: number; minutes: number; seconds: number },
  options: { clock24h: boolean; seconds: boolean },
): ClockText {
  const { hours, minutes, seconds } = moment;
  const hour = options.clock24h ? hours : hours % 12 === 0 ? 12 : hours % 12;
  const time = `${pad(hour)}:${pad(minutes)}${options.seconds ? `:${pad(seconds)}` : ''}`;
  return { time, period: options.clock24h ? null : hours < 12 ? 'AM' : 'PM' };
}

/** Local hours, minutes and seconds of a moment in milliseconds. */
export function localTimeOf(moment: number): { hours: number; minutes: number; seconds: number } {
  const date = new Date(moment);
  return { hours: date.getHours(), minutes: date.getMinutes(), seconds: date.getSeconds() };
}

/** The phase's label, in Portuguese (the screen translates it). */
export function phaseLabel(phase: FocusPhase): string {
  if (phase === 'shortBreak') return 'Pausa curta';
  if (phase === 'longBreak') return 'Pausa longa';
  return 'Foco';
}

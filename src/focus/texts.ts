/**
 * The countdown of the focus screen, written out by hand rather than through `Intl`:
 * it is a length of time, not a time of day. The clock face writes its time of day
 * through the app's one time formatter (`formatTimeParts`).
 */
import type { FocusPhase } from '../core/focus';
import type { TextKey } from '../i18n/textKey';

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

/** The phase's label, in Portuguese (the screen translates it). */
export function phaseLabel(phase: FocusPhase): TextKey {
  if (phase === 'shortBreak') return 'Pausa curta';
  if (phase === 'longBreak') return 'Pausa longa';
  return 'Foco';
}

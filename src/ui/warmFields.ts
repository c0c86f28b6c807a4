/**
 * A browser builds the machinery of its date, time and number fields (the locale's
 * date pattern, the picker's icon, the spin buttons) the first time the page lays one
 * out: about 15 ms for the first date field in Chromium, 1 ms for the next. Laying one
 * of each out of sight while the page is idle takes that off the first opening of a
 * view or sheet that shows one (the daily note, the routines, the task forms).
 */
import { whenIdle } from './lazyScreen';

const KINDS = ['date', 'time', 'number'] as const;

function layOut(type: (typeof KINDS)[number]): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;top:0;left:-10000px;visibility:hidden;pointer-events:none';
  // Both schemes: a field's picker icon differs with its colour scheme.
  for (const scheme of ['light', 'dark']) {
    const field = document.createElement('input');
    field.type = type;
    field.tabIndex = -1;
    field.style.colorScheme = scheme;
    host.append(field);
  }
  document.body.append(host);
  void host.getBoundingClientRect();
  host.remove();
}

/** One field kind per idle moment, so that none of them holds up a tap; answers a cancel. */
export function warmFormFields(): () => void {
  let cancel = () => undefined as void;
  const next = (i: number) => {
    if (i >= KINDS.length) return;
    cancel = whenIdle(() => {
      layOut(KINDS[i]!);
      next(i + 1);
    });
  };
  next(0);
  return () => cancel();
}

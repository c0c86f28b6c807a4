/**
 * Follows the phone's on-screen keyboard: the page is marked while it shows (the
 * navigation bar hides then) and the focused field is scrolled into view.
 */
import type { ShellPlatform } from '../platform/shell/types';

const OPEN_CLASS = 'velk-keyboard-open';

function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable;
}

/** Starts watching; returns the function that stops it. Nothing happens in a browser. */
export function watchKeyboard(shell: ShellPlatform): () => void {
  if (!shell.native) return () => undefined;
  let frame = 0;
  let stopped = false;
  const root = document.documentElement;
  const cancel = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  let off: () => void = () => undefined;
  try {
    off = shell.onKeyboard((phase) => {
      if (stopped) return;
      if (phase === 'willShow' || phase === 'didShow') {
        root.classList.add(OPEN_CLASS);
        if (phase === 'didShow') {
          cancel();
          frame = requestAnimationFrame(() => {
            frame = 0;
            const focused = document.activeElement;
            if (isTextField(focused))
              focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          });
        }
      } else {
        root.classList.remove(OPEN_CLASS);
        cancel();
      }
    });
  } catch {
    // Without a keyboard service there is nothing to follow.
  }
  return () => {
    stopped = true;
    off();
    cancel();
    root.classList.remove(OPEN_CLASS);
  };
}

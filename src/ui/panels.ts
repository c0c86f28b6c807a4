/**
 * The stack of open panels (sheets, dialogs, open selects): the Android back
 * button and Escape close the topmost one only. One stack for the whole app.
 */
import { useEffect, useRef } from 'react';
import type { AppEvents } from '../platform/page/events';

interface Entry {
  close: () => void;
}

const stack: Entry[] = [];

function topmostCloses(): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

const onKey = (event: KeyboardEvent) => {
  if (event.key === 'Escape' && topmostCloses()) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
};

/** Lets the topmost panel take the app's back presses; the shell calls it once. Returns the stop. */
export function followBackPresses(events: AppEvents): () => void {
  return events.on('velk-back', (press) => {
    if (!press.taken && topmostCloses()) press.taken = true;
  });
}

function push(entry: Entry): void {
  stack.push(entry);
  if (stack.length === 1) window.addEventListener('keydown', onKey, true);
}

function remove(entry: Entry): void {
  const at = stack.indexOf(entry);
  if (at >= 0) stack.splice(at, 1);
  if (stack.length === 0) window.removeEventListener('keydown', onKey, true);
}

/** Keeps a panel on the stack while `open`; the latest `close` given is the one used. */
export function usePanel(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry: Entry = { close: () => latest.current() };
    push(entry);
    return () => remove(entry);
  }, [open]);
}

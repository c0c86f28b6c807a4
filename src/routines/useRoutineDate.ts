/**
 * The date the routine browser shows. It lives outside the browser so that it
 * keeps its value while the app runs, also across closing and reopening.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { dateKeyOf, isValidDateKey, type DateKey } from '../core/dates';
import type { Clock } from '../platform/clock/types';

let chosen: DateKey | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setRoutineDate(date: DateKey | null): void {
  chosen = date;
  for (const listener of listeners) listener();
}

/** The chosen date (the day of the first look when none was chosen yet) and its setter. */
export function useRoutineDate(clock: Clock): [DateKey, (date: string) => void] {
  chosen ??= dateKeyOf(clock.now());
  const date = useSyncExternalStore(subscribe, () => chosen ?? dateKeyOf(clock.now()));
  const choose = useCallback((value: string) => {
    if (isValidDateKey(value)) setRoutineDate(value);
  }, []);
  return [date, choose];
}

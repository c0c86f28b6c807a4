/**
 * Times of day as the settings want them: the `clock24h` setting and the interface
 * language, read once here so that every screen writes times the same way.
 */
import { useCallback } from 'react';
import { formatTime, formatTimeParts, type TimeParts } from '../i18n/format';
import { useLanguage } from '../i18n/useLanguage';
import { useVelkStore } from './StoreProvider';

type Moment = Date | number | string;

export function useClock24h(): boolean {
  return useVelkStore((v) => v.settings.clock24h !== false);
}

/** Writes a moment or a stored "HH:MM" time; an empty time stays empty. */
export function useTimeText(): (moment: Moment, seconds?: boolean) => string {
  const clock24h = useClock24h();
  // The formatter reads the language from the page; this redraws the caller when it changes.
  useLanguage();
  return useCallback(
    (moment: Moment, seconds = false) =>
      moment === '' ? '' : formatTime(moment, { clock24h, seconds }),
    [clock24h],
  );
}

/** The split form, for clocks that draw the day period apart. */
export function useTimeParts(): (moment: Moment, seconds?: boolean) => TimeParts {
  const clock24h = useClock24h();
  // The formatter reads the language from the page; this redraws the caller when it changes.
  useLanguage();
  return useCallback(
    (moment: Moment, seconds = false) => formatTimeParts(moment, { clock24h, seconds }),
    [clock24h],
  );
}

/**
 * Today's date on the injected clock, kept right while the app stays open:
 * looked at again on resume, when the page shows again, and at local midnight.
 */
import { useEffect, useState } from 'react';
import { dateKeyOf, type DateKey } from '../core/dates';
import type { Clock } from '../platform/clock/types';
import type { PageService } from '../platform/page/types';

/** Milliseconds from `now` to the next local midnight. */
export function untilMidnight(now: number): number {
  const at = new Date(now);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime() - now;
}

export function useToday(clock: Clock, page: PageService): DateKey {
  const [today, setToday] = useState(() => dateKeyOf(clock.now()));
  useEffect(() => {
    let timer = 0;
    const look = () => {
      const now = clock.now();
      setToday(dateKeyOf(now));
      clock.clearTimeout(timer);
      timer = clock.setTimeout(look, untilMidnight(now));
    };
    look();
    const offResume = page.events.on('velk-resume', look);
    const offVisible = page.onVisibilityChange((visible) => visible && look());
    return () => {
      clock.clearTimeout(timer);
      offResume();
      offVisible();
    };
  }, [clock, page]);
  return today;
}

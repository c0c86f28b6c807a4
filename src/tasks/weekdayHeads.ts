/** Short weekday names, for the month grid and the quick-add sheet's weekly days. */
import { noonOf } from '../core/dates';
import { formatDate } from '../i18n/format';

/**
 * Short weekday names from `weekStart` on, without a trailing full stop
 * ("lun." → "lun"). Some locale data gives whole words for the short form
 * (Portuguese "segunda"), which do not fit a seventh of a phone's width: those
 * keep their first three letters, the usual abbreviation.
 */
export function weekdayHeads(weekStart: number): string[] {
  // 2026-05-03 is a Sunday; its week gives every weekday once.
  return Array.from({ length: 7 }, (_, i) => {
    const date = noonOf(`2026-05-${String(3 + ((weekStart + i) % 7)).padStart(2, '0')}`);
    const short = formatDate(date, { weekday: 'short' }).replace(/\.$/, '');
    return short.length > 4 ? short.slice(0, 3) : short;
  });
}

/** Short weekday names, for the month grid and the quick-add sheet's weekly days. */
import { weekdayNames } from '../i18n/format';

/** The seven column heads from `weekStart` on ("seg", "ter"…; "Mon", "Tue"…). */
export function weekdayHeads(weekStart: number): string[] {
  return weekdayNames('head', weekStart);
}

/** Focus minutes per local day over the last days, for the small chart under the focus face. */
import { addDays, dateKeyOf, type DateKey } from '../core/dates';
import type { FocusSessionRecord } from '../core/records';

export interface DayMinutes {
  date: DateKey;
  minutes: number;
}

/**
 * The `duration` of every session summed by the local date of its `date`, for
 * the `days` days ending on `today`, oldest first. Records whose date does not
 * read as a moment are left out.
 */
export function focusMinutesByDay(
  history: readonly FocusSessionRecord[],
  today: DateKey,
  days = 7,
): DayMinutes[] {
  const first = addDays(today, -(days - 1));
  const sums = new Map<DateKey, number>();
  for (const record of history) {
    const at = Date.parse(record.date);
    if (Number.isNaN(at)) continue;
    const key = dateKeyOf(at);
    if (key < first || key > today) continue;
    sums.set(key, (sums.get(key) ?? 0) + record.duration);
  }
  return Array.from({ length: days }, (_, i) => {
    const date = addDays(first, i);
    return { date, minutes: sums.get(date) ?? 0 };
  });
}

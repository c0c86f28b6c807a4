/**
 * What a recognised line does to the quick-add form: the fields and the date
 * a save would use, and the chips that show each recognised piece. The form's
 * own fields are never overwritten; the recognised values lie over them, so a
 * removed chip or an emptied name gives the form back as it was.
 */
import { addDays, noonOf, type DateKey } from '../../core/dates';
import { formatDate, formatTime } from '../../i18n/format';
import { translateText } from '../../i18n/translate';
import type { QuickAddFields } from '../quickAdd';
import type { QuickAddKind, QuickAddResult, QuickAddSpan } from './parse';

const DATED_BY_FIELD = new Set(['specific', 'monthly', 'yearly']);
const RANGED = new Set(['range', 'custom']);

export interface Applied {
  fields: QuickAddFields;
  /** The task's date for a one-off task: the selected date unless the line names another. */
  day: DateKey;
}

/** Whether a time that has passed today moves the task to tomorrow in this form. */
function movesToTomorrow(fields: QuickAddFields, selectedDay: DateKey, today: DateKey): boolean {
  return fields.recurrence === 'once' && selectedDay === today;
}

export function applyQuickAdd(
  fields: QuickAddFields,
  parse: QuickAddResult | null,
  selectedDay: DateKey,
  today: DateKey,
): Applied {
  if (!parse) return { fields, day: selectedDay };
  const next: QuickAddFields = { ...fields, name: parse.name };
  let day = selectedDay;
  if (parse.time) next.time = parse.time;
  if (parse.priority) next.priority = parse.priority;
  if (parse.category !== undefined) next.category = parse.category;
  if (parse.recur === 'custom' && parse.customRecur) {
    next.recurrence = 'custom';
    next.weekdays = [...parse.customRecur.days];
    next.rangeStart = parse.customRecur.start;
    next.rangeEnd = '';
  } else if (parse.recur) {
    next.recurrence = parse.recur;
  } else if (parse.date && (!parse.dateFromTime || movesToTomorrow(fields, selectedDay, today))) {
    if (DATED_BY_FIELD.has(fields.recurrence)) next.specificDate = parse.date;
    else if (RANGED.has(fields.recurrence)) next.rangeStart = parse.date;
    else {
      // A named date makes a one-off task of that day, whatever repeated last time.
      next.recurrence = 'once';
      day = parse.date;
    }
  }
  return { fields: next, day };
}

export interface QuickAddChip {
  kind: QuickAddKind;
  /** The words that left the name. */
  words: string;
  /** The value as the form now holds it. */
  label: string;
}

function dayLabel(date: DateKey, today: DateKey): string {
  if (date === today) return translateText('Hoje');
  if (date === addDays(today, 1)) return translateText('Amanhã');
  return formatDate(noonOf(date), { weekday: 'short', day: true, month: 'short' });
}

const WEEKDAY_CODES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const RECUR_LABELS: Readonly<Record<string, string>> = {
  daily: 'Todos os dias',
  weekdays: 'Dias úteis (Seg–Sex)',
  weekend: 'Fim de semana',
};

function weekdayNames(days: readonly number[], locale: string): string {
  // 2023-01-01 was a Sunday: the day number is the offset from it.
  const names = days.map((d) => formatDate(new Date(2023, 0, 1 + d, 12), { weekday: 'long' }));
  return new Intl.ListFormat(locale, { type: 'conjunction' }).format(names);
}

/** One chip per recognised piece, in the order of the text. */
export function quickAddChips(
  parse: QuickAddResult | null,
  applied: Applied,
  options: {
    today: DateKey;
    clock24h: boolean;
    locale: string;
    categoryName: (id: string) => string;
  },
): QuickAddChip[] {
  if (!parse) return [];
  const { fields } = applied;
  return parse.spans.map((span: QuickAddSpan) => {
    let label = span.text;
    if (span.kind === 'date') {
      label = dayLabel(parse.customRecur?.start ?? parse.date ?? applied.day, options.today);
    } else if (span.kind === 'time' && parse.time) {
      const [h, m] = parse.time.split(':').map(Number) as [number, number];
      label = formatTime(new Date(2023, 0, 1, h, m), { clock24h: options.clock24h });
      if (parse.dateFromTime && applied.day === parse.date) {
        label = `${translateText('Amanhã')} · ${label}`;
      }
    } else if (span.kind === 'recur' && parse.recur) {
      const code = WEEKDAY_CODES.indexOf(parse.recur);
      const days = parse.customRecur?.days ?? (code >= 0 ? [code] : null);
      label =
        RECUR_LABELS[parse.recur] && !parse.customRecur
          ? translateText(RECUR_LABELS[parse.recur])
          : days && days.length > 0
            ? translateText('Cada {dias}', { dias: weekdayNames(days, options.locale) })
            : translateText('Todos os dias');
    } else if (span.kind === 'priority') {
      label = translateText(fields.priority === 'high' ? 'Urgente' : 'Baixa');
    } else if (span.kind === 'category') {
      label = `#${options.categoryName(fields.category)}`;
    }
    return { kind: span.kind, words: span.text.trim(), label };
  });
}

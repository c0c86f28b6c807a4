/**
 * Dates and times in the interface language. Screens format through these two
 * functions only, so every date follows the language setting.
 */
import { LOCALES, type Language } from './languages';
import { currentLanguage, translateText, type TextParams } from './translate';

export interface DateFormat {
  weekday?: 'long' | 'short';
  day?: boolean;
  month?: 'long' | 'short' | 'numeric';
  year?: boolean;
}

export interface TimeFormat {
  /** 24-hour clock (the default) or 12-hour with the day period. */
  clock24h?: boolean;
  seconds?: boolean;
}

// Building a formatter costs far more than using one; lists redraw often.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = LOCALES[currentLanguage()];
  const cacheKey = `${locale}|${JSON.stringify(options)}`;
  let cached = formatters.get(cacheKey);
  if (!cached) {
    cached = new Intl.DateTimeFormat(locale, options);
    formatters.set(cacheKey, cached);
  }
  return cached;
}

export function formatDate(moment: Date | number, format: DateFormat): string {
  return formatter({
    weekday: format.weekday,
    day: format.day ? 'numeric' : undefined,
    month: format.month,
    year: format.year ? 'numeric' : undefined,
  }).format(moment);
}

/**
 * A weekday's name in the interface language (0 = Sunday), in one of the forms the
 * screens use:
 * - `long`: with a capital, for choices ("Segunda-feira", "Monday", "Lundi");
 * - `short`: three letters with a capital, for toggles, bars and the day strip
 *   ("Seg", "Mon", "Mié", "Lun");
 * - `head`: the platform's short form without a trailing full stop ("lun." → "lun"),
 *   for column heads; a whole word (Portuguese "segunda"), which does not fit a seventh
 *   of a phone's width, keeps its first three letters, the usual abbreviation.
 */
export function weekdayName(weekday: number, form: 'long' | 'short' | 'head'): string {
  // 2026-05-03 is a Sunday; its week gives every weekday once.
  const date = new Date(2026, 4, 3 + (((weekday % 7) + 7) % 7), 12);
  if (form === 'long') return capitalised(formatDate(date, { weekday: 'long' }));
  const short = formatDate(date, { weekday: 'short' }).replace(/\.$/, '');
  const head = short.length > 4 ? short.slice(0, 3) : short;
  return form === 'head' ? head : capitalised(head);
}

/** The seven weekday names in one form, from `first` on (0 = Sunday). */
export function weekdayNames(form: 'long' | 'short' | 'head', first = 0): string[] {
  return Array.from({ length: 7 }, (_, i) => weekdayName(first + i, form));
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase(currentLocale()) + text.slice(1);
}

/**
 * The day period of a 12-hour clock, spelt one way per language. Written here rather
 * than taken from the locale data, whose spelling differs between engines and
 * versions ("PM", "pm", "p.m.", "p. m."), so that every clock in a language agrees.
 */
const DAY_PERIODS: Readonly<Record<Language, readonly [am: string, pm: string]>> = {
  pt: ['AM', 'PM'],
  en: ['am', 'pm'],
  es: ['a.\u00a0m.', 'p.\u00a0m.'],
  fr: ['AM', 'PM'],
};

/** A time of day split for display: the digits, and the day period on a 12-hour clock. */
export interface TimeParts {
  time: string;
  period: string | null;
}

const TIME_OF_DAY = /^([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Every time of day the app shows goes through here: a moment, or a stored "HH:MM"
 * text (a task's or a step's time). Hours and minutes take two digits; on a 12-hour
 * clock the hour runs 12, 01 … 11 and the day period follows. A text that is not a
 * time of day is handed back as it is.
 */
export function formatTimeParts(
  moment: Date | number | string,
  format: TimeFormat = {},
): TimeParts {
  let hours: number;
  let minutes: number;
  let seconds: number;
  if (typeof moment === 'string') {
    const match = TIME_OF_DAY.exec(moment.trim());
    if (!match) return { time: moment, period: null };
    hours = Number(match[1]);
    minutes = Number(match[2]);
    seconds = Number(match[3] ?? 0);
  } else {
    const date = typeof moment === 'number' ? new Date(moment) : moment;
    if (Number.isNaN(date.getTime())) return { time: '', period: null };
    hours = date.getHours();
    minutes = date.getMinutes();
    seconds = date.getSeconds();
  }
  const clock24h = format.clock24h ?? true;
  const hour = clock24h ? hours : hours % 12 === 0 ? 12 : hours % 12;
  const time = `${pad(hour)}:${pad(minutes)}${format.seconds ? `:${pad(seconds)}` : ''}`;
  if (clock24h) return { time, period: null };
  const [am, pm] = DAY_PERIODS[currentLanguage()];
  return { time, period: hours < 12 ? am : pm };
}

/** The same time of day as one text; a no-break space keeps the period on the line. */
export function formatTime(moment: Date | number | string, format: TimeFormat = {}): string {
  const { time, period } = formatTimeParts(moment, format);
  return period ? `${time}\u00a0${period}` : time;
}

/**
 * Builds the header clock's formatter ahead of the first screen. The first formatter
 * of a page loads the platform's locale data, far the dearest step; started while
 * the saved data is still being read, it is done by the time the screen is drawn.
 */
export function prepareFormats(): void {
  formatTime(0);
}

/** The locale of the interface language (for text comparison and letter case). */
export function currentLocale(): string {
  return LOCALES[currentLanguage()];
}

/** The platform's own date-and-time form in the interface language, with seconds. */
export function formatDateTime(moment: Date | number): string {
  return formatter({
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  }).format(moment);
}

const percentFormats = new Map<string, Intl.NumberFormat>();

/**
 * A whole percentage split into its number and its sign, with the space the language
 * puts between them ("38" and "%" in Portuguese, "38" and " %" in French).
 */
export function percentParts(percent: number): { number: string; sign: string } {
  const locale = currentLocale();
  let format = percentFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 });
    percentFormats.set(locale, format);
  }
  const parts = format.formatToParts(Math.round(percent) / 100);
  const number = parts
    .filter((p) => p.type === 'integer' || p.type === 'group')
    .map((p) => p.value);
  const rest = parts.filter((p) => p.type === 'literal' || p.type === 'percentSign');
  return { number: number.join(''), sign: rest.map((p) => p.value).join('') };
}

const countFormats = new Map<string, Intl.NumberFormat>();

/** A count as the interface language writes it: "95 000" in Portuguese, "95,000" in English. */
export function formatCount(count: number): string {
  const locale = currentLocale();
  let format = countFormats.get(locale);
  if (!format) countFormats.set(locale, (format = new Intl.NumberFormat(locale)));
  return format.format(count);
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * A count with its word in the right form. Each form is a row of its own, keyed by its
 * Portuguese text (`{n} tarefa`, `{n} tarefas`); the form is chosen by the interface
 * language's rules, so French 0 takes the singular and Portuguese 0 the plural.
 */
export function translatePlural(
  count: number,
  forms: { one: string; other: string },
  params: TextParams = {},
): string {
  const locale = currentLocale();
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  const form = rules.select(count) === 'one' ? forms.one : forms.other;
  return translateText(form, { n: formatCount(count), ...params });
}

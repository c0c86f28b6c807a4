/**
 * Dates and times in the interface language. Screens format through these two
 * functions only, so every date follows the language setting.
 */
import type { Language } from './languages';
import { currentLanguage, translateText, type TextParams } from './translate';

/** Regional forms of the four languages: European Portuguese is the app's own. */
const LOCALES: Readonly<Record<Language, string>> = {
  pt: 'pt-PT',
  en: 'en-GB',
  es: 'es-ES',
  fr: 'fr-FR',
};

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

export function formatTime(moment: Date | number, format: TimeFormat = {}): string {
  const clock24h = format.clock24h ?? true;
  return formatter({
    hour: clock24h ? '2-digit' : 'numeric',
    minute: '2-digit',
    second: format.seconds ? '2-digit' : undefined,
    hourCycle: clock24h ? 'h23' : 'h12',
  }).format(moment);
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
  return translateText(form, { n: count, ...params });
}

/**
 * The one lookup every shown text goes through. Texts are written in Portuguese,
 * which is also their key; the language is the page's `lang` attribute, which the
 * store keeps equal to the `language` setting.
 */
import { tableOf } from './table';
import { LANGUAGES, type Language } from './languages';

/** The interface language, read from the page; Portuguese when there is no page or no match. */
export function currentLanguage(): Language {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  const code = lang.split('-')[0]?.toLowerCase() ?? '';
  return LANGUAGES.find((l) => l === code) ?? 'pt';
}

export type TextParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

const PLACEHOLDER = /\{([^}]+)\}/g;

/** Fills each `{name}` from the parameters by name; unknown placeholders stay as written. */
function fillPlaceholders(text: string, params: TextParams): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

export function translateText(text?: string | null, params: TextParams = {}): string {
  const given = text ?? '';
  const trimmed = given.trim();
  const key = trimmed.replace(/\s+/g, ' ');
  const entry = tableOf(currentLanguage())?.get(key);
  const result = fillPlaceholders(entry ? entry : trimmed, params);
  const leading = given.slice(0, given.length - given.trimStart().length);
  const trailing = given.slice(given.trimEnd().length);
  return leading + result + trailing;
}

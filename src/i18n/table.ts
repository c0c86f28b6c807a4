/**
 * The translation table, one language at a time: Portuguese key → the text in that
 * language. Keys have every run of whitespace reduced to one space and no outer
 * whitespace. Portuguese texts are their own keys, so Portuguese needs no table: a
 * text shows as it is written. Each other language is a small module of its own,
 * fetched when it becomes the interface language.
 */
import type { Language } from './languages';

type Column = Readonly<Record<string, string>>;

const loaders: Readonly<Record<Exclude<Language, 'pt'>, () => Promise<{ default: Column }>>> = {
  en: () => import('virtual:translations/en'),
  es: () => import('virtual:translations/es'),
  fr: () => import('virtual:translations/fr'),
};

/** Looked up through a Map so that keys such as `constructor` never reach a prototype. */
const tables = new Map<Language, ReadonlyMap<string, string>>([['pt', new Map()]]);
const pending = new Map<Language, Promise<void>>();

/** The loaded table of a language, or undefined while it is not loaded. */
export function tableOf(language: Language): ReadonlyMap<string, string> | undefined {
  return tables.get(language);
}

export function isLanguageLoaded(language: Language): boolean {
  return tables.has(language);
}

/** Makes a language's texts available; tests hand over the whole table at once. */
export function addTable(language: Language, column: Column): void {
  tables.set(language, new Map(Object.entries(column)));
}

/**
 * Fetches a language's texts once. It never fails: without them (offline before the
 * first visit cached them) the texts show in Portuguese, and a later call tries again.
 */
export function loadLanguage(language: Language): Promise<void> {
  if (tables.has(language) || language === 'pt') return Promise.resolve();
  let loading = pending.get(language);
  if (!loading) {
    loading = loaders[language]()
      .then((module) => addTable(language, module.default))
      .catch((error: unknown) => console.warn(`Translations (${language})`, error))
      .finally(() => pending.delete(language));
    pending.set(language, loading);
  }
  return loading;
}

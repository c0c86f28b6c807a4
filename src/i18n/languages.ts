/** The interface languages, in the order of the translation table's columns. */
export type Language = 'pt' | 'en' | 'es' | 'fr';

export const LANGUAGES: readonly Language[] = ['pt', 'en', 'es', 'fr'];

/**
 * Regional forms of the four languages, for dates, numbers and the order of names:
 * European Portuguese is the app's own.
 */
export const LOCALES: Readonly<Record<Language, string>> = {
  pt: 'pt-PT',
  en: 'en-GB',
  es: 'es-ES',
  fr: 'fr-FR',
};

/** The interface languages, in the order of the translation table's columns. */
export type Language = 'pt' | 'en' | 'es' | 'fr';

export const LANGUAGES: readonly Language[] = ['pt', 'en', 'es', 'fr'];

/** Locale-aware name order; building a collator is costly, so there is one per language. */
import type { Language } from '../core/records';

const LOCALES: Readonly<Record<Language, string>> = {
  pt: 'pt-PT',
  en: 'en-GB',
  es: 'es-ES',
  fr: 'fr-FR',
};

const collators = new Map<Language, Intl.Collator>();

export function collatorFor(language: Language): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(Object.hasOwn(LOCALES, language) ? LOCALES[language] : 'pt-PT');
    collators.set(language, collator);
  }
  return collator;
}

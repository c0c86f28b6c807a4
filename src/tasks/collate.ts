/** Locale-aware name order; building a collator is costly, so there is one per language. */
import type { Language } from '../core/records';
import { LOCALES } from '../i18n/languages';

const collators = new Map<Language, Intl.Collator>();

export function collatorFor(language: Language): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    collator = new Intl.Collator(Object.hasOwn(LOCALES, language) ? LOCALES[language] : LOCALES.pt);
    collators.set(language, collator);
  }
  return collator;
}

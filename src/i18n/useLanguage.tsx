/**
 * The interface language for components. The store binding fills the context from
 * the `language` setting once that language's texts are loaded; a component that
 * shows translated text reads it through `useTranslate()`, so it redraws when the
 * language changes, wherever it sits (open sheets included).
 */
import { createContext, useContext, useMemo } from 'react';
import { translatePlural } from './format';
import type { Language } from './languages';
import { translateText, type TextParams } from './translate';
import type { PluralForms, TextKey } from './textKey';

const LanguageContext = createContext<Language>('pt');

/** Filled by the store binding from `settings.language`. */
export const LanguageProvider = LanguageContext.Provider;

/** The interface language, for components that format by it (dates, times). */
export function useLanguage(): Language {
  return useContext(LanguageContext);
}

/**
 * A shown text in the interface language, by its Portuguese key; `plural` picks the
 * form of a count by the language's rules. A text missing from the table is a type
 * error.
 */
export interface Translate {
  (key: TextKey, params?: TextParams): string;
  plural(count: number, forms: PluralForms, params?: TextParams): string;
}

function translateFor(language: Language): Translate {
  // The page's language follows the same setting; the closure is per language so
  // that a change gives a new function and memoised parts redraw with it.
  void language;
  const t = (key: TextKey, params?: TextParams) => translateText(key, params);
  return Object.assign(t, {
    plural: (count: number, forms: PluralForms, params?: TextParams) =>
      translatePlural(count, forms, params),
  });
}

/** The translate function of the current language; calling the hook subscribes to it. */
export function useTranslate(): Translate {
  const language = useLanguage();
  return useMemo(() => translateFor(language), [language]);
}

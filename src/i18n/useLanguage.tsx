/**
 * The interface language for components. `translateText` reads the page's
 * language, which React does not watch; a component that shows translated text
 * or formatted dates calls `useLanguage()` so that it redraws when the
 * `language` setting changes, wherever it sits (open sheets included).
 */
import { createContext, useContext } from 'react';
import type { Language } from './languages';

const LanguageContext = createContext<Language>('pt');

/** Filled by the store binding from `settings.language`. */
export const LanguageProvider = LanguageContext.Provider;

export function useLanguage(): Language {
  return useContext(LanguageContext);
}

import { createAppEvents } from './events';
import type { PageService } from './types';

export interface FakePage extends PageService {
  language: string;
  setVisible(visible: boolean): void;
}

export function fakePage(): FakePage {
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  const page: FakePage = {
    language: 'pt',
    isVisible: () => visible,
    onVisibilityChange(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    setLanguage(language) {
      page.language = language;
      // As the real page does: the translation lookup reads the document's language.
      if (typeof document !== 'undefined') document.documentElement.lang = language;
    },
    events: createAppEvents(),
    setVisible(value) {
      visible = value;
      for (const listener of listeners) listener(value);
    },
  };
  return page;
}

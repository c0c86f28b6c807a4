import type { PageService } from './types';

export interface FakePage extends PageService {
  language: string;
  shown: { title: string; body: string }[];
  permission: boolean;
  setVisible(visible: boolean): void;
}

export function fakePage(): FakePage {
  let visible = true;
  const listeners = new Set<(visible: boolean) => void>();
  const page: FakePage = {
    language: 'pt',
    shown: [],
    permission: false,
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
    events: new EventTarget(),
    notifications: {
      granted: () => page.permission,
      show: (title, body) => void page.shown.push({ title, body }),
    },
    setVisible(value) {
      visible = value;
      for (const listener of listeners) listener(value);
    },
  };
  return page;
}

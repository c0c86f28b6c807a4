import { createAppEvents } from './events';
import type { PageService } from './types';

export function webPage(): PageService {
  return {
    isVisible: () => document.visibilityState !== 'hidden',
    onVisibilityChange(callback) {
      const listener = () => callback(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    setLanguage(language) {
      document.documentElement.lang = language;
    },
    events: createAppEvents(),
  };
}

import type { AppEvents } from './events';

/** What the app asks of the page it runs in, beyond storage and sound. */
export interface PageService {
  isVisible(): boolean;
  /** Calls back on every visibility change; returns the unsubscribe. */
  onVisibilityChange(callback: (visible: boolean) => void): () => void;
  /** The page's language attribute, which the translation lookup reads. */
  setLanguage(language: string): void;
  /** The app's own events (resume, back, storage and alert failures…), on one typed emitter. */
  events: AppEvents;
}

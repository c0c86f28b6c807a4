/** What the app asks of the page it runs in, beyond storage and sound. */
export interface PageService {
  isVisible(): boolean;
  /** Calls back on every visibility change; returns the unsubscribe. */
  onVisibilityChange(callback: (visible: boolean) => void): () => void;
  /** The page's language attribute, which the translation lookup reads. */
  setLanguage(language: string): void;
  /** Where application events are raised and heard (the window). */
  events: EventTarget;
}

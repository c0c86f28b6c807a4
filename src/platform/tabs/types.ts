/**
 * Messages between the app's pages open at once in one browser (tabs, windows).
 * Delivery is to the other pages only, never back to the sender.
 */
export interface TabChannel {
  post(message: unknown): void;
  /** Returns the unsubscribe. */
  subscribe(callback: (message: unknown) => void): () => void;
}

/** For platforms with one page only (the phone's web view). */
export const noTabs: TabChannel = {
  post: () => undefined,
  subscribe: () => () => undefined,
};

/** The synchronous key-value store the app reads at start (localStorage in the web view). */
export interface LocalStore {
  getItem(key: string): string | null;
  /** Throws when the store is full; nothing changes then. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /** Calls back when another tab of the same app changes a key; returns the unsubscribe. */
  onExternalChange(callback: (key: string) => void): () => void;
}

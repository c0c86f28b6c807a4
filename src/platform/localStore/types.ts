/** The synchronous key-value store the app reads at start. */
export interface LocalStore {
  getItem(key: string): string | null;
  /**
   * The item already parsed as JSON, where the store holds it so (the saved
   * workspace); undefined otherwise, and then the reader parses `getItem`.
   */
  getJson?(key: string): unknown;
  /** Throws when the store is full; nothing changes then. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /** Calls back when another tab of the same app changes a key; returns the unsubscribe. */
  onExternalChange(callback: (key: string) => void): () => void;
}

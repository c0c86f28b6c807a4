/** One saved item as the durable medium holds it: the text and the revision it was saved at. */
export interface DurableItem {
  value: string;
  revision: number;
}

/**
 * Storage that survives the web view's own storage being cleared: native
 * preferences on the phone, IndexedDB in the browser.
 */
export interface DurableMedium {
  readAll(): Promise<Map<string, DurableItem>>;
  write(key: string, item: DurableItem): Promise<void>;
}

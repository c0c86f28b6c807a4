/**
 * Where automatic copies of the whole workspace are kept: beside the durable
 * medium, never in the page's own storage, and read only when asked for, so
 * that a hundred megabytes of copies never slow a start.
 */
export interface SnapshotEntry<Meta> {
  id: string;
  meta: Meta;
}

export interface SnapshotShelf<Meta = unknown> {
  /** Every copy's description, oldest first. */
  list(): Promise<SnapshotEntry<Meta>[]>;
  /** The copy's text; rejects when it is gone or cannot be read. */
  read(id: string): Promise<string>;
  /** Keeps the text, then its description: a copy is listed only once it is whole. */
  write(id: string, meta: Meta, text: string): Promise<void>;
  /** Forgets the copies (description first, then text). */
  remove(ids: readonly string[]): Promise<void>;
}

export interface ClipboardService {
  /** Rejects when the system refuses the write. */
  writeText(text: string): Promise<void>;
}

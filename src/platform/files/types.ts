/**
 * Handing a text file to the user. The phone writes it into its cache folder
 * and opens the share sheet; a browser shares the file where it can, and
 * downloads it otherwise.
 */
export type ShareOutcome = 'shared' | 'cancelled';

export interface NativeFiles {
  kind: 'native';
  /** Writes UTF-8 text under the cache directory, creating folders; resolves to the file's address. */
  writeCacheText(path: string, text: string): Promise<string>;
  /** Opens the share sheet; the user closing it is `cancelled`, not a failure. */
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<ShareOutcome>;
}

export interface BrowserFiles {
  kind: 'browser';
  canShare(file: File): boolean;
  /** Rejects on any failure but the user's cancel, which is `cancelled`. */
  share(file: File, title: string): Promise<ShareOutcome>;
  /** Downloads through a temporary address, released 30 s later. */
  download(file: File, name: string): void;
}

export type FilesService = NativeFiles | BrowserFiles;

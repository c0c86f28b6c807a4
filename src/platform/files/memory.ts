/*
 * Both fakes keep what they are handed in plain arrays, which a test reads back from the returned
 * object. The methods push into the same arrays the object exposes, so later calls show up there
 * too. No disk, share sheet or download is involved, and the `outcome` callback alone decides how
 * a share ends.
 */
import type { BrowserFiles, NativeFiles, ShareOutcome } from './types';

export interface RecordedFile {
  path: string;
  text: string;
}

/** A phone's files for tests: writes are kept, shares recorded and answered by `outcome`. */
export function memoryNativeFiles(
  outcome: () => Promise<ShareOutcome> = () => Promise.resolve('shared'),
): NativeFiles & {
  written: RecordedFile[];
  shared: { title: string; files: string[]; dialogTitle: string }[];
} {
  const written: RecordedFile[] = [];
  const shared: { title: string; files: string[]; dialogTitle: string }[] = [];
  return {
    kind: 'native',
    written,
    shared,
    writeCacheText(path, text) {
      written.push({ path, text });
      return Promise.resolve(`file:///cache/${path}`);
    },
    share(options) {
      // Recorded before `outcome` runs, so a cancelled or rejected share is still listed.
      shared.push(options);
      return outcome();
    },
  };
}

/** A browser's files for tests. */
export function memoryBrowserFiles(
  canShare: boolean,
  outcome: () => Promise<ShareOutcome> = () => Promise.resolve('shared'),
): BrowserFiles & { shared: File[]; downloaded: { file: File; name: string }[] } {
  const shared: File[] = [];
  const downloaded: { file: File; name: string }[] = [];
  return {
    kind: 'browser',
    shared,
    downloaded,
    canShare: () => canShare,
    share(file) {
      shared.push(file);
      return outcome();
    },
    download(file, name) {
      downloaded.push({ file, name });
    },
  };
}

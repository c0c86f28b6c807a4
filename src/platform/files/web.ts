/*
 * The browser's share and download calls serve a `File` directly, with no state kept between
 * calls.
 */
import type { BrowserFiles } from './types';

/** How long a download's temporary address stays valid: long enough for slow browsers to start it. */
const RELEASE_AFTER_MS = 30_000;

export const webFiles: BrowserFiles = {
  kind: 'browser',
  canShare(file) {
    try {
      // Without the method, or when it throws, the answer is false.
      return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    } catch {
      return false;
    }
  },
  async share(file, title) {
    try {
      await navigator.share({ title, files: [file] });
      return 'shared';
    } catch (error) {
      // The Web Share API rejects with `AbortError` when the user dismisses the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
  download(file, name) {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking right after the click could break a download that has not started reading yet.
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  },
};

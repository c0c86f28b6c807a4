import type { ClipboardService } from './types';

/** The page's clipboard; the phone's web view offers the same one to the app's secure origin. */
export const webClipboard: ClipboardService = {
  writeText(text) {
    if (!navigator.clipboard) return Promise.reject(new Error('no clipboard'));
    return navigator.clipboard.writeText(text);
  },
};

import type { ClipboardService } from './types';

export interface FakeClipboard extends ClipboardService {
  text: string | null;
  refuses: boolean;
}

export function fakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    text: null,
    refuses: false,
    writeText(text) {
      if (clipboard.refuses) return Promise.reject(new Error('refused'));
      clipboard.text = text;
      return Promise.resolve();
    },
  };
  return clipboard;
}

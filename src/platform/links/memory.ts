/*
 * Addresses are kept in `opened` in call order, repeats included, and each call resolves without
 * opening anything.
 */
import type { LinkOpener } from './types';

export interface RecordingLinks extends LinkOpener {
  opened: string[];
}

export function recordingLinks(): RecordingLinks {
  const links: RecordingLinks = {
    opened: [],
    openExternal(address) {
      links.opened.push(address);
      return Promise.resolve();
    },
  };
  return links;
}

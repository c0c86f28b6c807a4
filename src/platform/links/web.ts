import type { LinkOpener } from './types';

export const webLinks: LinkOpener = {
  openExternal(address) {
    // With `noopener` the new page cannot reach back into this one, and `noreferrer` keeps the app's address to itself.
    window.open(address, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
};

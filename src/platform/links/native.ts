import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './types';

/**
 * The system opens the address with its own browser or mail app; the app's web
 * view never navigates away (no `allowNavigation`), so a note cannot replace the app.
 */
export const capacitorLinks: LinkOpener = {
  async openExternal(address) {
    await AppLauncher.openUrl({ url: address });
  },
};

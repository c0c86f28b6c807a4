import './ui/fonts.css';
import './ui/ui.css';
import './app/styles.css';
import { prepareFormats } from './i18n/format';
import { createPlatform, type Platform } from './platform';
import type { AppEvents } from './platform/page/events';
import { startApp } from './app/startApp';

declare global {
  interface Window {
    /** Browser tests only (`e2e` build): the app's events, to raise a back press or a return. */
    __velkEvents?: AppEvents;
  }
}

async function platform(): Promise<Platform> {
  // Browser tests build a simulated native bridge; the production build never contains it.
  if (import.meta.env.MODE === 'bridge') {
    const { createSimulatedPlatform } = await import('./platform/simulated');
    return createSimulatedPlatform();
  }
  return createPlatform();
}

const root = document.getElementById('root');
if (root) {
  // A task of its own: it runs while start-up waits for the saved data.
  setTimeout(prepareFormats, 0);
  void platform().then((p) => {
    if (import.meta.env.MODE === 'e2e') window.__velkEvents = p.page.events;
    return startApp(p, root);
  });
}

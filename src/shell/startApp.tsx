/**
 * Brings the app up: opens the saved data, makes the store around the shell,
 * removes the splash and, in the browser, registers the offline worker.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAlerts } from '../alerts/alerts';
import { createHaptics } from '../alerts/haptics';
import { focusEndObserver, reminderObserver } from '../alerts/observers';
import { createTones } from '../alerts/tones';
import { createStorage } from '../core/storage';
import { createStore } from '../core/store';
import type { Platform } from '../platform';
import { AppShell } from './AppShell';
import { dismissBootSplash } from './bootSplash';
import { StoreProvider } from './StoreProvider';
import { appearanceObserver } from './theme';
import { translateText } from '../i18n/translate';

function FailureScreen() {
  return (
    <p className="failure-screen" role="alert">
      {translateText(
        'Não foi possível abrir os dados guardados. Fecha e volta a abrir a aplicação.',
      )}
    </p>
  );
}

export async function startApp(platform: Platform, rootElement: HTMLElement): Promise<void> {
  if (platform.shell.native) {
    platform.shell.hideStatusBar().catch((error: unknown) => console.warn('Status bar', error));
  }
  const root = createRoot(rootElement);
  const storage = createStorage({ ...platform, events: platform.page.events });
  const haptics = createHaptics(platform.haptics);
  let store;
  try {
    await storage.openStorage();
    store = createStore({
      ...platform,
      // The store reads what openStorage filled, not localStorage, which keeps small items only.
      local: storage.local,
      storage,
      platformKind: platform.kind,
      tones: createTones(platform.audio, platform.clock),
      haptics,
    });
  } catch (error) {
    console.error('The saved data could not be opened', error);
    // Nothing was read, so the page's own language (Portuguese) speaks.
    platform.page.setLanguage('pt');
    root.render(<FailureScreen />);
    await dismissBootSplash();
    return;
  }
  store.addObserver(appearanceObserver(document.documentElement));
  const alerts = createAlerts({
    kind: platform.kind,
    notifications: platform.notifications,
    alarms: platform.alarms,
    clock: platform.clock,
    events: platform.page.events,
  });
  store.addObserver(focusEndObserver(alerts, platform.page.events));
  store.addObserver(reminderObserver(alerts, platform.page.events));
  // Started before the first screen, so that it is drawn in the saved look.
  store.start();
  root.render(
    <StrictMode>
      <StoreProvider store={store}>
        <AppShell
          services={{
            shell: platform.shell,
            storage,
            clock: platform.clock,
            page: platform.page,
            notes: platform.notes,
            notifications: platform.notifications,
            alerts,
            haptics,
          }}
        />
      </StoreProvider>
    </StrictMode>,
  );
  await dismissBootSplash();
  if (!platform.shell.native && 'serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.warn('Offline cache', error));
  }
}

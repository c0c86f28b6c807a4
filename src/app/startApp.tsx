/**
 * Brings the app up: opens the saved data, makes the store around the shell,
 * removes the splash and, in the browser, registers the offline worker.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createLazyAlerts } from '../alerts/lazyAlerts';
import { createHaptics } from '../alerts/haptics';
import { focusEndAnnouncer } from '../alerts/focusEnd';
import { focusEndObserver, reminderObserver } from '../alerts/observers';
import { createTones } from '../alerts/tones';
import { createStorage, StorageOpenError } from '../core/storage';
import { exportFileName, saveOrShareFile } from '../backup/saveOrShare';
import { FailureScreen } from './FailureScreen';
import { createStore } from '../store';
import type { Platform } from '../platform';
import { AppShell } from './AppShell';
import { dismissBootSplash } from './bootSplash';
import { StoreProvider } from '../shell/StoreProvider';
import { appearanceObserver } from '../shell/theme';
import { loadLanguage } from '../i18n/table';

/** `velk-dados-YYYY-MM-DD-HHmm.json`: everything found, as found, beside the export's name. */
const foundFileName = (now: number) =>
  exportFileName(now)
    .replace(/^velk-/, 'velk-dados-')
    .replace(/\.velk$/, '.json');

export async function startApp(platform: Platform, rootElement: HTMLElement): Promise<void> {
  if (platform.shell.native) {
    platform.shell.hideStatusBar().catch((error: unknown) => console.warn('Status bar', error));
  }
  const root = createRoot(rootElement);
  const tones = createTones(platform.audio, platform.clock);
  const haptics = createHaptics(platform.haptics);
  await boot(platform, root, tones, haptics);
  if (!platform.shell.native && 'serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.warn('Offline cache', error));
  }
}

/** Opens the saved data and draws the app, or the failure screen, which can try again. */
async function boot(
  platform: Platform,
  root: Root,
  tones: ReturnType<typeof createTones>,
  haptics: ReturnType<typeof createHaptics>,
): Promise<void> {
  const storage = createStorage({ ...platform, events: platform.page.events });
  let store;
  try {
    await storage.openStorage();
    store = createStore({
      ...platform,
      // The store reads what openStorage filled, not localStorage, which keeps small items only.
      local: storage.local,
      storage,
      tones,
      files: platform.files,
      snapshots: platform.snapshots,
    });
  } catch (error) {
    console.error('The saved data could not be opened', error);
    storage.close();
    // Everything found, as found: the medium's items, or what was opened when the store refused it.
    const found =
      error instanceof StorageOpenError
        ? error.saved
        : () =>
            JSON.stringify(
              Object.fromEntries(storage.local.keys().map((k) => [k, storage.local.getItem(k)])),
              null,
              2,
            );
    const unreadable = error instanceof StorageOpenError && error.reason === 'unreadable';
    // Nothing was read, so the page's own language (Portuguese) speaks.
    platform.page.setLanguage('pt');
    root.render(
      <FailureScreen
        retry={() => boot(platform, root, tones, haptics)}
        save={
          unreadable && platform.local.keys().length === 0
            ? undefined
            : () =>
                saveOrShareFile(platform.files, found() ?? '', foundFileName(platform.clock.now()))
        }
      />,
    );
    await dismissBootSplash();
    return;
  }
  store.addObserver(appearanceObserver(document.documentElement));
  store.onFocusPhaseEnd(
    focusEndAnnouncer({
      kind: platform.kind,
      tones,
      haptics,
      browser: platform.notifications.browser,
    }),
  );
  // Its code follows once the first screen is up; early calls wait for it.
  const alerts = createLazyAlerts({
    kind: platform.kind,
    notifications: platform.notifications,
    alarms: platform.alarms,
    clock: platform.clock,
  });
  store.addObserver(focusEndObserver(alerts, platform.page.events));
  store.addObserver(
    reminderObserver(alerts, platform.page.events, {
      read: () => store.getValues().settings.reminderHealth,
      write: (reminderHealth) => store.updateSettings({ reminderHealth }),
      now: () => platform.clock.now(),
    }),
  );
  // Started before the first screen, so that it is drawn in the saved look.
  store.start();
  // The first screen speaks the saved language: its texts arrive before it is drawn.
  await loadLanguage(store.getValues().settings.language);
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
            tones,
            haptics,
            http: platform.http,
            qr: platform.qr,
            alarms: platform.alarms,
            platformKind: platform.kind,
          }}
        />
      </StoreProvider>
    </StrictMode>,
  );
  await dismissBootSplash();
  // The day's automatic copy, once the first screen is up, and again on each return.
  const daily = () => void store.takeDailySnapshot().catch(() => undefined);
  daily();
  platform.page.events.on('velk-resume', daily);
}

/**
 * Component tests: draws a tree inside the store binding and the shell's
 * services, every one of them the in-memory platform's fake, with a manual clock.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAlerts } from '../alerts/alerts';
import { memoryDevice, openTestStore, type Device } from '../store/testing';
import { memoryAlarms } from '../platform/alarms/memory';
import type { MemoryNotifications } from '../platform/notifications/memory';
import type { PlatformKind } from '../core/focus';
import { memoryCamera } from '../platform/camera/memory';
import type { HttpClient } from '../platform/http/types';
import { memoryNotePlatform } from '../platform/notes/memory';
import { fakeShell, type FakeShell } from '../platform/shell/memory';
import { preloadScreens } from '../ui/lazyScreen';
import { ServicesProvider, type ShellServices } from './services';
import { StoreProvider } from './StoreProvider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderOptions {
  device?: Device;
  platformKind?: PlatformKind;
  shell?: FakeShell;
  notifications?: MemoryNotifications;
  /** With the in-memory native alarm service (Android); none unless asked. */
  alarms?: boolean;
  /** The Wi-Fi exchange's HTTP client; none (the web build's) unless given. */
  http?: HttpClient;
}

export async function renderWithStore(
  draw: (services: ShellServices) => ReactNode,
  options: RenderOptions = {},
) {
  // As the app does when idle after start: screens that load on first use are there.
  await preloadScreens();
  const opened = await openTestStore(options.device ?? memoryDevice(), options.platformKind);
  const { device, storage, store } = opened;
  const shell = options.shell ?? fakeShell(options.platformKind && options.platformKind !== 'web');
  const notifications = options.notifications ?? device.notifications;
  const alarms = options.alarms ? memoryAlarms() : null;
  const alerts = createAlerts({
    kind: options.platformKind ?? 'web',
    notifications,
    alarms,
    clock: device.clock,
  });
  const services: ShellServices = {
    shell,
    storage,
    clock: device.clock,
    page: device.page,
    notes: memoryNotePlatform(),
    notifications,
    alerts,
    tones: opened.tones,
    haptics: opened.feedback,
    http: options.http ?? null,
    qr: memoryCamera(),
    alarms,
    platformKind: options.platformKind ?? 'web',
  };
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const tree = () => (
    <StoreProvider store={store}>
      <ServicesProvider services={services}>{draw(services)}</ServicesProvider>
    </StoreProvider>
  );
  act(() => root.render(tree()));
  return {
    ...opened,
    shell,
    notifications,
    alarms,
    services,
    host,
    /** Draws the tree again, as a parent's redraw would. */
    rerender: () => act(() => root.render(tree())),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
      store.dispose();
    },
  };
}

/**
 * A stand-in for the phone's native bridge, built only in the `bridge` mode for
 * browser tests: the page believes it runs on Android (or iOS), and a test drives
 * the platform through `window.__velkBridge`. See e2e/README.md.
 */
import type { Platform } from '../index';
import { webAudio } from '../audio/web';
import { realClock } from '../clock/real';
import { filesDurable } from '../durable/native';
import { filesShelf } from '../snapshots/native';
import type { HapticStrength, HapticsService } from '../haptics/types';
import { webLocalStore } from '../localStore/web';
import { webPage } from '../page/web';
import { simulatedAlerts, type SimulatedAlertControls } from './alerts';
import type { KeyboardPhase, ShellPlatform } from '../shell/types';
import { noTabs } from '../tabs/types';
import { simulatedFiles, simulatedPreferences } from './files';
import { webClipboard } from '../clipboard/web';
import { webImages } from '../images/web';
import { webQr } from '../camera/web';
import type { NativeFiles, ShareOutcome } from '../files/types';
import type { HttpClient, HttpRequest, HttpResponse } from '../http/types';

export interface SimulatedBridge extends SimulatedAlertControls {
  platform: 'android' | 'ios';
  /** What the app asked of the platform, in order: `statusBar:hide`, `minimise`, `haptic:medium`… */
  calls: string[];
  setActive(active: boolean): void;
  pressBack(): void;
  keyboard(phase: KeyboardPhase): void;
  tapNotification(extra: unknown): void;
  /** Files the app wrote into its cache folder, and the shares it opened, in order. */
  files: { written: { path: string; text: string }[]; shared: string[][] };
  /** What the next share sheet answers: the user shares, closes it, or it fails. */
  shareOutcome: ShareOutcome | 'fail';
}

declare global {
  interface Window {
    __velkBridge?: SimulatedBridge;
    /** The native HTTP client's requests go here; a test provides it (`page.exposeFunction`). */
    __velkHttp?: (request: HttpRequest) => Promise<HttpResponse>;
  }
}

type Listeners<T> = Set<(value: T) => void>;

export function createSimulatedPlatform(): Platform {
  const platform =
    new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
  const calls: string[] = [];
  const appState: Listeners<boolean> = new Set();
  const back: Listeners<void> = new Set();
  const keyboard: Listeners<KeyboardPhase> = new Set();
  const on =
    <T>(set: Listeners<T>) =>
    (callback: (value: T) => void) => {
      set.add(callback);
      return () => set.delete(callback);
    };
  const shell: ShellPlatform = {
    native: true,
    hideStatusBar: () => Promise.resolve(void calls.push('statusBar:hide')),
    onAppStateChange: on(appState),
    onBackButton: on(back),
    minimise: () => Promise.resolve(void calls.push('minimise')),
    onKeyboard: on(keyboard),
  };
  const haptics: HapticsService = {
    impact: (strength: HapticStrength) => Promise.resolve(void calls.push(`haptic:${strength}`)),
    success: () => Promise.resolve(void calls.push('haptic:success')),
  };
  const written: { path: string; text: string }[] = [];
  const shared: string[][] = [];
  const files: NativeFiles = {
    kind: 'native',
    writeCacheText(path, text) {
      written.push({ path, text });
      return Promise.resolve(`file:///data/cache/${path}`);
    },
    share(options) {
      shared.push(options.files);
      const outcome = window.__velkBridge?.shareOutcome ?? 'shared';
      return outcome === 'fail'
        ? Promise.reject(new Error('No app can handle this'))
        : Promise.resolve(outcome);
    },
  };
  const http: HttpClient = {
    request(request) {
      const send = window.__velkHttp;
      if (!send) return Promise.reject(new Error('No network in the simulated bridge'));
      return send(request);
    },
  };
  const params = new URLSearchParams(location.search);
  const phone = simulatedAlerts(calls, platform, params.get('alarms') !== 'off');
  window.__velkBridge = {
    ...phone.controls,
    files: { written, shared },
    shareOutcome: 'shared',
    platform,
    calls,
    setActive: (active) => appState.forEach((l) => l(active)),
    pressBack: () => back.forEach((l) => l()),
    keyboard: (phase) => keyboard.forEach((l) => l(phase)),
    tapNotification: (extra) => phone.notifications.tap(extra),
  };
  return {
    kind: platform,
    clock: realClock,
    local: webLocalStore(),
    // The phone's medium, over the simulated Filesystem plugin (./files.ts).
    durable: filesDurable(simulatedFiles(), simulatedPreferences()),
    snapshots: filesShelf(simulatedFiles()),
    haptics,
    audio: webAudio(),
    page: webPage(),
    shell,
    notes: {
      images: webImages(),
      // The phone hands the address to the system; here the test reads it from `calls`.
      links: { openExternal: (address) => Promise.resolve(void calls.push(`openUrl:${address}`)) },
      clipboard: webClipboard,
    },
    notifications: phone.notifications,
    alarms: phone.alarms,
    tabs: noTabs,
    files,
    http,
    qr: webQr,
  };
}

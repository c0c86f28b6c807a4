/** The phone's platform services: Capacitor's plugins and the app's own alarm service. */
import type { PlatformKind } from '../core/focus';
import type { Platform } from './index';
import { webAudio } from './audio/web';
import { realClock } from './clock/real';
import { filesDurable } from './durable/native';
import { capacitorHaptics } from './haptics/native';
import { webLocalStore } from './localStore/web';
import { nativeAlarms } from './alarms/native';
import { capacitorNotifications } from './notifications/native';
import { webPage } from './page/web';
import { capacitorShell } from './shell/native';
import { webClipboard } from './clipboard/web';
import { webImages } from './images/web';
import { capacitorLinks } from './links/native';
import { noTabs } from './tabs/types';
import { webQr } from './camera/web';
import { capacitorFiles } from './files/native';
import { capacitorHttp } from './http/native';
import { filesShelf } from './snapshots/native';

/**
 * Called by `createPlatform` once this chunk has loaded; `web` is excluded from `kind` because
 * that build is wired there. Android and iOS get the same services except `alarms`, which is null
 * on iOS and on Android is whatever `nativeAlarms` returns. The local store, audio, page,
 * clipboard, images and QR services are the browser versions, since the app runs in a web view.
 * `tabs` is the no-tabs channel, so code using it needs no check for the phone.
 */
export function nativePlatform(kind: Exclude<PlatformKind, 'web'>): Platform {
  return {
    kind,
    clock: realClock,
    local: webLocalStore(),
    // Files in the app's data directory outlive the web view's own storage.
    durable: filesDurable(),
    haptics: capacitorHaptics(),
    audio: webAudio(),
    page: webPage(),
    shell: capacitorShell,
    notes: { images: webImages(), links: capacitorLinks, clipboard: webClipboard },
    notifications: capacitorNotifications(),
    alarms: kind === 'android' ? nativeAlarms() : null,
    tabs: noTabs,
    files: capacitorFiles,
    snapshots: filesShelf(),
    http: capacitorHttp,
    qr: webQr,
  };
}

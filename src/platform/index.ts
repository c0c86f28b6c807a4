/**
 * Wires the platform services once at start: Capacitor's on the phone, the
 * browser's in the web build. Nothing outside this folder touches either.
 */
import { Capacitor } from '@capacitor/core';
import type { PlatformKind } from '../core/focus';
import { webAudio } from './audio/web';
import type { AudioService } from './audio/types';
import { realClock } from './clock/real';
import type { Clock } from './clock/types';
import { filesDurable } from './durable/native';
import type { DurableMedium } from './durable/types';
import { indexedDbDurable } from './durable/web';
import { capacitorHaptics } from './haptics/native';
import type { HapticsService } from './haptics/types';
import { webHaptics } from './haptics/web';
import type { LocalStore } from './localStore/types';
import { webLocalStore } from './localStore/web';
import type { PageService } from './page/types';
import { nativeAlarms } from './alarms/native';
import type { AlarmService } from './alarms/types';
import { capacitorNotifications } from './notifications/native';
import type { NotificationService } from './notifications/types';
import { browserNotifications } from './notifications/web';
import { webPage } from './page/web';
import { capacitorShell } from './shell/native';
import type { ShellPlatform } from './shell/types';
import { webClipboard } from './clipboard/web';
import { webImages } from './images/web';
import { capacitorLinks } from './links/native';
import { webLinks } from './links/web';
import type { NotePlatform } from './notes/types';
import { webShell } from './shell/web';
import { noTabs, type TabChannel } from './tabs/types';
import { broadcastTabs } from './tabs/web';
import type { QrPlatform } from './camera/types';
import { webQr } from './camera/web';
import { capacitorFiles } from './files/native';
import type { FilesService } from './files/types';
import { webFiles } from './files/web';
import type { SnapshotMeta } from '../core/snapshots';
import { filesShelf } from './snapshots/native';
import type { SnapshotShelf } from './snapshots/types';
import { indexedDbShelf } from './snapshots/web';
import { capacitorHttp } from './http/native';
import type { HttpClient } from './http/types';

export interface Platform {
  kind: PlatformKind;
  clock: Clock;
  local: LocalStore;
  durable: DurableMedium;
  haptics: HapticsService;
  audio: AudioService;
  page: PageService;
  shell: ShellPlatform;
  notes: NotePlatform;
  notifications: NotificationService;
  /** The native alarm service; null unless the Android app ships it. */
  alarms: AlarmService | null;
  /** The app's other pages open in the same browser; none on the phone. */
  tabs: TabChannel;
  files: FilesService;
  /** Where automatic copies of the workspace are kept, beside the durable medium. */
  snapshots: SnapshotShelf<SnapshotMeta>;
  /** Null in the web build: a page cannot reach the companion's plain-HTTP address. */
  http: HttpClient | null;
  qr: QrPlatform;
}

export function platformKind(): PlatformKind {
  if (!Capacitor.isNativePlatform()) return 'web';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export function createPlatform(): Platform {
  const kind = platformKind();
  const native = kind !== 'web';
  return {
    kind,
    clock: realClock,
    local: webLocalStore(),
    // On the phone, files in the app's data directory outlive the web view's own storage.
    durable: native ? filesDurable() : indexedDbDurable(),
    haptics: native ? capacitorHaptics() : webHaptics(),
    audio: webAudio(),
    page: webPage(),
    shell: native ? capacitorShell : webShell,
    notes: {
      images: webImages(),
      links: native ? capacitorLinks : webLinks,
      clipboard: webClipboard,
    },
    notifications: native ? capacitorNotifications() : browserNotifications(),
    alarms: kind === 'android' ? nativeAlarms() : null,
    tabs: native ? noTabs : broadcastTabs(),
    files: native ? capacitorFiles : webFiles,
    snapshots: native ? filesShelf() : indexedDbShelf(),
    http: native ? capacitorHttp : null,
    qr: webQr,
  };
}

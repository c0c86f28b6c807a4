/**
 * Wires the platform services once at start: Capacitor's on the phone, the
 * browser's in the web build. Nothing outside this folder touches either. The
 * phone's wiring is a chunk of its own, so the web build's first visit does not
 * carry the native plugins.
 */
import type { PlatformKind } from '../core/focus';
import { webAudio } from './audio/web';
import type { AudioService } from './audio/types';
import { realClock } from './clock/real';
import type { Clock } from './clock/types';
import type { DurableMedium } from './durable/types';
import { indexedDbDurable } from './durable/web';
import type { HapticsService } from './haptics/types';
import { webHaptics } from './haptics/web';
import type { LocalStore } from './localStore/types';
import { webLocalStore } from './localStore/web';
import type { PageService } from './page/types';
import type { AlarmService } from './alarms/types';
import type { NotificationService } from './notifications/types';
import { browserNotifications } from './notifications/web';
import { webPage } from './page/web';
import type { ShellPlatform } from './shell/types';
import { webClipboard } from './clipboard/web';
import { webImages } from './images/web';
import { webLinks } from './links/web';
import type { NotePlatform } from './notes/types';
import { webShell } from './shell/web';
import type { TabChannel } from './tabs/types';
import { broadcastTabs } from './tabs/web';
import type { QrPlatform } from './camera/types';
import { webQr } from './camera/web';
import type { FilesService } from './files/types';
import { webFiles } from './files/web';
import type { SnapshotMeta } from '../core/snapshots';
import type { SnapshotShelf } from './snapshots/types';
import { indexedDbShelf } from './snapshots/web';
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

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Where the page runs, told by the bridge the native shell puts on the window before
 * any script runs — the same test Capacitor's own runtime makes, without loading it
 * into the web build.
 */
export function platformKind(win: BridgeWindow = window as BridgeWindow): PlatformKind {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export async function createPlatform(): Promise<Platform> {
  const kind = platformKind();
  if (kind !== 'web') return (await import('./nativePlatform')).nativePlatform(kind);
  return {
    kind,
    clock: realClock,
    local: webLocalStore(),
    durable: indexedDbDurable(),
    haptics: webHaptics(),
    audio: webAudio(),
    page: webPage(),
    shell: webShell,
    notes: { images: webImages(), links: webLinks, clipboard: webClipboard },
    notifications: browserNotifications(),
    alarms: null,
    tabs: broadcastTabs(),
    files: webFiles,
    snapshots: indexedDbShelf(),
    http: null,
    qr: webQr,
  };
}

/**
 * A store on in-memory platform fakes, for tests: the same services the app
 * wires at start, with a manual clock and recorders for sound and haptics (the
 * screens are handed `feedback`; the focus-end announcement uses it too).
 */
import { focusEndAnnouncer } from '../alerts/focusEnd';
import { createHaptics } from '../alerts/haptics';
import { createTones } from '../alerts/tones';
import { recordingAudio } from '../platform/audio/memory';
import { manualClock, type ManualClock } from '../platform/clock/memory';
import { memoryDurable, type MemoryDurable } from '../platform/durable/memory';
import { memoryNativeFiles } from '../platform/files/memory';
import { recordingHaptics } from '../platform/haptics/memory';
import { memoryLocalStore, type MemoryLocalStore } from '../platform/localStore/memory';
import {
  initialNotificationState,
  memoryNotifications,
  type MemoryNotifications,
} from '../platform/notifications/memory';
import { fakePage, type FakePage } from '../platform/page/memory';
import type { TabChannel } from '../platform/tabs/types';
import type { PlatformKind } from '../core/focus';
import { createStorage } from '../core/storage';
import type { SnapshotMeta } from '../core/snapshots';
import { memoryShelf } from '../platform/snapshots/memory';
import { createStore, loadBackupOperations, loadNoteSanitiser, type VelkStore } from './index';

export interface Device {
  local: MemoryLocalStore;
  durable: MemoryDurable;
  clock: ManualClock;
  page: FakePage;
  /** Not yet allowed: a test grants it with `notifications.device.permission = 'granted'`. */
  notifications: MemoryNotifications;
  /** The other pages of the browser, for tests of two tabs. */
  tabs?: TabChannel;
}

export function memoryDevice(local: Record<string, string> = {}): Device {
  return {
    local: memoryLocalStore(local),
    durable: memoryDurable(),
    clock: manualClock(),
    page: fakePage(),
    notifications: memoryNotifications({
      device: { ...initialNotificationState(), permission: 'prompt' },
    }),
  };
}

/** Opens storage and starts a store on the device, as start-up does. */
export async function openTestStore(
  device: Device = memoryDevice(),
  platformKind: PlatformKind = 'web',
) {
  const haptics = recordingHaptics();
  const audio = recordingAudio(() => device.clock.now());
  const tones = createTones(audio, device.clock, () => 0.5);
  const feedback = createHaptics(haptics);
  const storage = createStorage({ ...device, events: device.page.events });
  await storage.openStorage();
  const snapshots = memoryShelf<SnapshotMeta>();
  const files = memoryNativeFiles();
  // As the settings and notes screens do before they offer imports or save notes.
  await Promise.all([loadBackupOperations(), loadNoteSanitiser()]);
  const store: VelkStore = createStore({
    local: storage.local,
    storage,
    clock: device.clock,
    page: device.page,
    tones,
    files,
    snapshots,
  });
  // As start-up does: the alerts announce the end of a focus phase.
  store.onFocusPhaseEnd(
    focusEndAnnouncer({
      kind: platformKind,
      tones,
      haptics: feedback,
      browser: device.notifications.browser,
    }),
  );
  store.start();
  return { store, storage, device, haptics, audio, tones, feedback, snapshots, files };
}

export { settle } from '../../fixtures/expectations';

/** Local notifications in memory, for tests and the simulated bridge. */
import { fakeCalls, type FakeCalls } from '../fakeCalls';
import type { NotificationChannel, NotificationRequest, NotificationService } from './types';

/**
 * `prompt` means the user has not answered yet; it is the one state a permission request changes.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/**
 * Kept apart from the service so that a caller can pass it in and let it outlast one service
 * object.
 */
export interface NotificationDeviceState {
  /** Pending requests, in id order. */
  pending: NotificationRequest[];
  channels: NotificationChannel[];
  permission: PermissionAnswer;
  /**
   * The answer `exactAlarmAllowed` gives; the service itself does not change it.
   */
  exact: boolean;
}

export interface MemoryNotifications extends NotificationService {
  device: NotificationDeviceState;
  faults: FakeCalls;
  /** Browser notifications shown at once. */
  shown: { title: string; body: string }[];
  /**
   * Plays a user's tap: every subscribed callback gets `extra` as it is.
   */
  tap(extra: unknown): void;
}

export function initialNotificationState(): NotificationDeviceState {
  return { pending: [], channels: [], permission: 'granted', exact: true };
}

export interface MemoryNotificationOptions {
  device?: NotificationDeviceState;
  faults?: FakeCalls;
  /** When given, a pending notification leaves once its time has passed (it was delivered). */
  now?: () => number;
  /** Called after every change of the device state. */
  onChange?: () => void;
}

/**
 * Nearly every method runs through `call`, which names it for `faults` and settles deliveries
 * before acting. State changes replace the arrays on `device` instead of editing them, then report
 * through `onChange`.
 */
export function memoryNotifications(options: MemoryNotificationOptions = {}): MemoryNotifications {
  const device = options.device ?? initialNotificationState();
  const faults = options.faults ?? fakeCalls();
  const taps = new Set<(extra: unknown) => void>();
  const changed = () => options.onChange?.();
  // With `now` at 1000, a notification due at 1000 leaves and one due at 1001 stays. Without a
  // clock nothing leaves by itself.
  const deliver = () => {
    if (!options.now) return;
    const now = options.now();
    const left = device.pending.filter((n) => n.at > now);
    if (left.length !== device.pending.length) {
      device.pending = left;
      changed();
    }
  };
  // Delivery comes first, so a listing does not show a notification whose time has passed.
  const call = <T>(method: string, apply: () => T) =>
    faults.run(`notifications:${method}`, () => {
      deliver();
      return apply();
    });
  const fake: MemoryNotifications = {
    device,
    faults,
    shown: [],
    createChannel: (channel) =>
      call('createChannel', () => {
        // A repeated id is ignored, and the first channel keeps its settings.
        if (device.channels.some((c) => c.id === channel.id)) return;
        device.channels = [...device.channels, { ...channel }];
        changed();
      }),
    schedule: (requests) =>
      call('schedule', () => {
        // A request replaces a pending one with the same id: ids 1 and 2 pending, then 2 and 3
        // scheduled, leaves 1, 2 and 3 with the new 2. The clones keep later edits by the caller
        // out of the device state.
        const ids = new Set(requests.map((r) => r.id));
        device.pending = [
          ...device.pending.filter((n) => !ids.has(n.id)),
          ...requests.map((r) => structuredClone(r)),
        ].sort((a, b) => a.id - b.id);
        changed();
      }),
    pending: () => call('getPending', () => device.pending.map((n) => ({ id: n.id }))),
    // Logged apart from the listing of a scheduling pass, which tests count.
    readPending: () =>
      call('readPending', () =>
        device.pending.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          at: n.at,
          ...(n.extra ? { extra: structuredClone(n.extra) } : {}),
        })),
      ),
    cancel: (ids) =>
      call('cancel', () => {
        // Unknown ids are skipped, and the change is reported even when nothing was removed.
        const gone = new Set(ids);
        device.pending = device.pending.filter((n) => !gone.has(n.id));
        changed();
      }),
    displayPermission: () => call('checkPermissions', () => device.permission === 'granted'),
    requestDisplayPermission: () =>
      call('requestPermissions', () => {
        // A request grants unless the user already refused.
        if (device.permission === 'prompt') {
          device.permission = 'granted';
          changed();
        }
        return device.permission === 'granted';
      }),
    exactAlarmAllowed: () => call('checkExactNotificationSetting', () => device.exact),
    // Leaves `device.exact` as it is; a test that plays the user switching the setting changes
    // that field itself.
    openExactAlarmSetting: () => call('changeExactNotificationSetting', () => undefined),
    onTap(callback) {
      taps.add(callback);
      return () => taps.delete(callback);
    },
    tap: (extra) => taps.forEach((l) => l(extra)),
    browser: {
      // Both browser methods bypass `call`, so they settle no deliveries and do not pass through
      // `faults`.
      granted: () => device.permission === 'granted',
      show: (title, body) => void fake.shown.push({ title, body }),
    },
  };
  return fake;
}

/**
 * The simulated phone's notifications and `VelkAlarms`, for the bridge build.
 * Their state lives in sessionStorage, so a reload is an app restart on the
 * same phone: what was scheduled is still pending, minus what was delivered.
 */
import { initialAlarmState, memoryAlarms, type AlarmDeviceState } from '../alarms/memory';
import type { AlarmKind, AlarmRecord, AlarmService, AlarmStatus } from '../alarms/types';
import { fakeCalls } from '../fakeCalls';
import {
  initialNotificationState,
  memoryNotifications,
  type MemoryNotifications,
  type NotificationDeviceState,
  type PermissionAnswer,
} from '../notifications/memory';
import type { NotificationChannel, NotificationRequest } from '../notifications/types';

const STATE_KEY = 'velk-bridge-alerts';

interface SavedPhone {
  notifications: NotificationDeviceState;
  alarms: AlarmDeviceState;
}

/** What `window.__velkBridge` gains for notifications and alarms (see e2e/README.md). */
export interface SimulatedAlertControls {
  /** False with `?alarms=off` or on iOS: the phone has no `VelkAlarms`. */
  alarmsAvailable: boolean;
  /** Pending notifications in id order; one leaves once its time has passed. */
  pending(): NotificationRequest[];
  channels(): NotificationChannel[];
  alarms(kind: AlarmKind): AlarmRecord[];
  /** Puts a notification in the pending list as if an earlier run had scheduled it. */
  addPending(notification: Partial<NotificationRequest> & { id: number }): void;
  setPermission(permission: PermissionAnswer): void;
  /** Android's exact-alarm setting; also what `status().exact` of the alarm service reports. */
  setExactAlarm(allowed: boolean): void;
  setAlarmStatus(
    status: Partial<Pick<AlarmStatus, 'fullScreen' | 'channel' | 'notifications'>>,
  ): void;
  /** The next call whose `calls` entry starts with `call` rejects (changing nothing). */
  failNext(call: string, message?: string): void;
  /** The next call whose `calls` entry starts with `call` never settles. */
  hangNext(call: string): void;
}

function readSaved(): SavedPhone {
  try {
    const text = sessionStorage.getItem(STATE_KEY);
    if (text) {
      const saved = JSON.parse(text) as Partial<SavedPhone>;
      if (saved.notifications && saved.alarms) return saved as SavedPhone;
    }
  } catch {
    // A damaged saved phone starts afresh.
  }
  return { notifications: initialNotificationState(), alarms: initialAlarmState() };
}

export function simulatedAlerts(
  calls: string[],
  platform: 'android' | 'ios',
  withAlarms: boolean,
): {
  notifications: MemoryNotifications;
  alarms: AlarmService | null;
  controls: SimulatedAlertControls;
} {
  const saved = readSaved();
  const faults = fakeCalls(calls);
  const save = () => {
    sessionStorage.setItem(
      STATE_KEY,
      JSON.stringify({ notifications: notifications.device, alarms: alarmDevice }),
    );
  };
  const notifications = memoryNotifications({
    device: saved.notifications,
    faults,
    now: () => Date.now(),
    onChange: save,
  });
  const alarmDevice = saved.alarms;
  const available = platform === 'android' && withAlarms;
  const alarms = available
    ? memoryAlarms({
        device: alarmDevice,
        faults,
        exact: () => notifications.device.exact,
        onChange: save,
      })
    : null;
  const device = notifications.device;
  const controls: SimulatedAlertControls = {
    alarmsAvailable: available,
    pending() {
      const now = Date.now();
      return structuredClone(device.pending.filter((n) => n.at > now));
    },
    channels: () => structuredClone(device.channels),
    alarms: (kind) => structuredClone(alarmDevice.alarms[kind] ?? []),
    addPending(notification) {
      const record: NotificationRequest = {
        title: '',
        body: '',
        at: Date.now() + 3_600_000,
        allowWhileIdle: true,
        exact: false,
        ...notification,
      };
      device.pending = [...device.pending.filter((n) => n.id !== record.id), record].sort(
        (a, b) => a.id - b.id,
      );
      save();
    },
    setPermission(permission) {
      device.permission = permission;
      save();
    },
    setExactAlarm(allowed) {
      device.exact = allowed;
      alarmDevice.status = { ...alarmDevice.status, exact: allowed };
      save();
    },
    setAlarmStatus(status) {
      alarmDevice.status = { ...alarmDevice.status, ...status };
      save();
    },
    failNext: (call, message) => faults.failNext(call, message),
    hangNext: (call) => faults.hangNext(call),
  };
  return { notifications, alarms, controls };
}

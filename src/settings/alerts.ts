/**
 * What the notification and alarm settings ask of the reminders subsystem:
 * permissions, the Android exact-alarm setting, the native alarm service and
 * the alert tests. The screens call only these names.
 */
import type { Settings } from '../core/records';
import type { AlarmStatus } from './rules';

export interface NotificationPermissionState {
  granted: boolean;
  /** Android only: the system allows exact alarms. */
  precise: boolean;
}

export interface SettingsAlerts {
  /** Where the app runs; the explanation and the precision line depend on it. */
  platform: 'android' | 'ios' | 'web';
  isNativeAlarmAvailable(): boolean;
  requestNotificationPermission(): Promise<boolean>;
  getNotificationPermissionState(): Promise<NotificationPermissionState>;
  openExactAlarmSetting(): Promise<void>;
  sendTestNotification(settings: Settings): Promise<void>;
  sendTestAlarm(settings: Settings): Promise<void>;
  /** The native alarm service `VelkAlarms`. */
  alarms: {
    status(): Promise<AlarmStatus>;
    fullScreenSettings(): Promise<void>;
    channelSettings(): Promise<void>;
  };
}

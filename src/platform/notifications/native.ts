/**
 * Capacitor's local notifications. The plugin has no exact flag: it schedules
 * exactly whenever the system allows, so `exact` stays in our own record.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { listen } from '../listen';
import type { NotificationService } from './types';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The time of a pending notification as the plugin reads it back: iOS sends ISO 8601 text,
 * Android the text of Java's `Date.toString()` ("Fri May 10 10:00:00 GMT+01:00 2024"), whose
 * zone name JavaScript may not know. Its wall-clock fields are the phone's local time, the
 * web view's too, so they are read as local time and the zone is left aside.
 */
export function readScheduledTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value !== 'string') return null;
  const java =
    /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) \S.* (\d{4})$/.exec(
      value.trim(),
    );
  if (java) {
    const month = MONTHS.indexOf(java[1]!);
    if (month < 0) return null;
    const field = (i: number) => Number(java[i]);
    return new Date(field(6), month, field(2), field(3), field(4), field(5)).getTime();
  }
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

export function capacitorNotifications(): NotificationService {
  return {
    createChannel: (channel) =>
      LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        sound: channel.sound,
        importance: channel.importance as 1 | 2 | 3 | 4 | 5,
        visibility: channel.visibility as -1 | 0 | 1,
        vibration: channel.vibration,
      }),
    async schedule(requests) {
      await LocalNotifications.schedule({
        notifications: requests.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: new Date(r.at), allowWhileIdle: r.allowWhileIdle },
          channelId: r.channelId,
          sound: r.sound,
          extra: r.extra,
        })),
      });
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({ id: n.id }));
    },
    async readPending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({
        id: n.id,
        title: typeof n.title === 'string' ? n.title : '',
        body: typeof n.body === 'string' ? n.body : '',
        at: readScheduledTime((n.schedule as { at?: unknown } | undefined)?.at),
        ...(isRecord(n.extra) ? { extra: n.extra } : {}),
      }));
    },
    cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    displayPermission: async () =>
      (await LocalNotifications.checkPermissions()).display === 'granted',
    requestDisplayPermission: async () =>
      (await LocalNotifications.requestPermissions()).display === 'granted',
    exactAlarmAllowed: async () =>
      (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted',
    async openExactAlarmSetting() {
      await LocalNotifications.changeExactNotificationSetting();
    },
    onTap: (callback) =>
      listen(() =>
        LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
          callback(a.notification.extra),
        ),
      ),
    browser: { granted: () => false, show: () => undefined },
  };
}

/**
 * Capacitor's local notifications. The plugin has no exact flag: it schedules
 * exactly whenever the system allows, so `exact` stays in our own record.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { listen } from '../listen';
import type { NotificationService } from './types';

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

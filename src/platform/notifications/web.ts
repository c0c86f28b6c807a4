/**
 * The browser's notifications: permission only. Nothing can be scheduled in a
 * browser, so the reminder plan and the focus-end alert never run here.
 */
import type { NotificationService } from './types';

const offered = () => typeof Notification !== 'undefined';

export function browserNotifications(): NotificationService {
  const none = () => Promise.resolve();
  return {
    createChannel: none,
    schedule: none,
    pending: () => Promise.resolve([]),
    readPending: () => Promise.resolve([]),
    cancel: none,
    displayPermission: () => Promise.resolve(offered() && Notification.permission === 'granted'),
    async requestDisplayPermission() {
      if (!offered()) return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    exactAlarmAllowed: () => Promise.resolve(false),
    openExactAlarmSetting: none,
    onTap: () => () => undefined,
    browser: {
      granted: () => offered() && Notification.permission === 'granted',
      show(title, body) {
        try {
          new Notification(title, { body });
        } catch {
          // Some browsers only allow notifications from a service worker; nothing to do then.
        }
      },
    },
  };
}

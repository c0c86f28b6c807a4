/**
 * The alert operations as start-up hands them out: their code (the reminder plan,
 * the focus-end alert, the permission rules) is a chunk of its own, fetched once the
 * page is idle after the first screen. Calls made before it is there wait for it, in
 * the order they were made, so the start's first scheduling passes simply run a
 * moment later, off the path to the first screen.
 */
import type { Alerts } from './alerts';
import type { AlertPlatform } from './platform';

type Later<K extends keyof Alerts> = Alerts[K] extends (...args: infer A) => Promise<infer R>
  ? (...args: A) => Promise<R>
  : never;

/** Resolves once the page has a moment with nothing to do (at most 2 s from now). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

export function createLazyAlerts(platform: AlertPlatform): Alerts {
  let made: Alerts | null = null;
  let making: Promise<Alerts> | null = null;
  const ready = () =>
    (making ??= idle()
      .then(() => import('./alerts'))
      .then((module) => (made = module.createAlerts(platform))));
  const later = <K extends keyof Alerts>(key: K): Later<K> =>
    ((...args: unknown[]) =>
      ready().then((alerts) =>
        (alerts[key] as (...a: unknown[]) => Promise<unknown>)(...args),
      )) as Later<K>;
  return {
    // The same answer the rules give, without waiting for them.
    isNativeAlarmAvailable: () => platform.kind === 'android' && platform.alarms !== null,
    buildAlarmPayload: (base) => {
      if (!made) throw new Error('Alarm payloads are built by the scheduling passes only');
      return made.buildAlarmPayload(base);
    },
    requestNotificationPermission: later('requestNotificationPermission'),
    getNotificationPermissionState: later('getNotificationPermissionState'),
    openExactAlarmSetting: later('openExactAlarmSetting'),
    openFullScreenAlarmSetting: later('openFullScreenAlarmSetting'),
    ensureAlarmPermissions: later('ensureAlarmPermissions'),
    prepareChannel: later('prepareChannel'),
    schedulesReminders: platform.kind !== 'web',
    rescheduleReminders: later('rescheduleReminders'),
    replanReminders: later('replanReminders'),
    scheduleFocusEndAlert: later('scheduleFocusEndAlert'),
    sendTestNotification: later('sendTestNotification'),
    sendTestAlarm: later('sendTestAlarm'),
    readUpcoming: later('readUpcoming'),
    healthRules: later('healthRules'),
  };
}

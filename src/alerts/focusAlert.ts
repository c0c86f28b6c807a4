/**
 * Keeps the one focus-end notification (id 1) in step with the focus timer,
 * and sends the two tests the settings offer. The focus alert has its own
 * queue, independent of the reminders'; the tests go through none.
 */
import { AppError } from '../core/errors';
import type { Settings } from '../core/records';
import { translateText } from '../i18n/translate';
import {
  channelIdFor,
  FOCUS_END_ID,
  normaliseSoundId,
  TEST_ALARM_ID,
  TEST_NOTIFICATION_ID,
} from './ids';
import type { AlertRules } from './permissions';
import { passQueue, timeoutGuard, type AlertPlatform } from './platform';
import { alarmVibrates } from './reminders';

export type FocusAlertSettings = Pick<Settings, 'focusVibration' | 'alarmSound'>;
export type TestSettings = Pick<
  Settings,
  'alarmSound' | 'taskVibration' | 'alarmVibration' | 'clock24h'
>;

const TEST_DELAY_MS = 5000;

export function createFocusAlerts(platform: AlertPlatform, rules: AlertRules) {
  const { kind, notifications, alarms, clock } = platform;
  const queue = passQueue();
  const guard = timeoutGuard(clock, platform.callTimeoutMs ?? 10_000);

  async function pass(
    isCurrent: () => boolean,
    deadline: number | null,
    enabled: boolean,
    settings: FocusAlertSettings,
  ): Promise<void> {
    if (rules.isNativeAlarmAvailable() && alarms) {
      // Disabled notifications silence every kind of alarm, the task and test ones too.
      await guard(enabled ? alarms.sync('focus', []) : alarms.clear());
    }
    if (!enabled || deadline === null || !(deadline > clock.now())) {
      await guard(notifications.cancel([FOCUS_END_ID]));
      return;
    }
    // Without the permission nothing is shown anyway; a pending alert is left as it is.
    if (!(await guard(notifications.displayPermission()))) return;
    const vibrate = settings.focusVibration !== false;
    const channel = await rules.prepareChannel('focus', vibrate, settings.alarmSound, guard);
    if (!isCurrent()) return;
    await guard(
      notifications.schedule([
        {
          id: FOCUS_END_ID,
          title: translateText('Velk - sessão terminada'),
          body: translateText('O teu intervalo de foco terminou. Abre a Velk para continuar.'),
          at: deadline,
          allowWhileIdle: true,
          ...channel,
          ...(kind === 'android'
            ? { channelId: channelIdFor('focus', vibrate, settings.alarmSound) }
            : {}),
          extra: { velkFocus: true },
        },
      ]),
    );
  }

  return {
    scheduleFocusEndAlert(
      deadline: number | null,
      enabled: boolean,
      settings: FocusAlertSettings,
    ): Promise<void> {
      // In the browser the end is announced as it happens (focusEnd.ts), not scheduled.
      if (kind === 'web') return Promise.resolve();
      return queue.enqueue((isCurrent) => pass(isCurrent, deadline, enabled, settings));
    },

    async sendTestNotification(settings: TestSettings): Promise<void> {
      if (kind === 'web') {
        throw new AppError(translateText('Abre a aplicação no telemóvel para testar o alerta.'));
      }
      if (!(await rules.requestNotificationPermission())) {
        throw new AppError(translateText('Notificações não autorizadas.'));
      }
      const vibrate = settings.taskVibration !== false;
      const channel = await rules.prepareChannel('tasks', vibrate, settings.alarmSound);
      await notifications.schedule([
        {
          id: TEST_NOTIFICATION_ID,
          title: translateText('Velk - teste de notificação'),
          body: translateText('As notificações estão a funcionar neste dispositivo.'),
          at: clock.now() + TEST_DELAY_MS,
          allowWhileIdle: true,
          ...channel,
          ...(kind === 'android'
            ? { channelId: channelIdFor('tasks', vibrate, settings.alarmSound) }
            : {}),
        },
      ]);
    },

    async sendTestAlarm(settings: TestSettings): Promise<void> {
      if (!(await rules.requestNotificationPermission())) {
        throw new AppError(translateText('Notificações não autorizadas.'));
      }
      await rules.ensureAlarmPermissions(true);
      // ensureAlarmPermissions refuses when there is no service, so it is there now.
      await alarms!.sync('test', [
        rules.buildAlarmPayload({
          id: TEST_ALARM_ID,
          at: clock.now() + TEST_DELAY_MS,
          title: translateText('Testar alarme'),
          body: translateText('Parar ou adiar o alarme.'),
          sound: normaliseSoundId(settings.alarmSound),
          clock24h: settings.clock24h !== false,
          vibrate: alarmVibrates(settings),
        }),
      ]);
    },
  };
}

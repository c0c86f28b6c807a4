/**
 * Permissions, channels and alarm records: the shared rules every alert goes
 * through before it reaches the platform.
 */
import { AppError } from '../core/errors';
import { currentLanguage, translateText } from '../i18n/translate';
import type { AlarmRecord, AlarmStatus } from '../platform/alarms/types';
import { channelIdFor, channelSoundFor, type ChannelKind } from './ids';
import { unguarded, type AlertPlatform, type Guard } from './platform';

export interface PermissionState {
  /** Notifications may be shown. */
  granted: boolean;
  /** Android allows exact alarms; always false elsewhere. */
  precise: boolean;
}

/** What a channel adds to each notification scheduled on it. */
export interface ChannelFields {
  exact: boolean;
  sound?: string;
}

export type AlarmBase = Pick<
  AlarmRecord,
  'id' | 'at' | 'title' | 'body' | 'sound' | 'clock24h' | 'vibrate'
>;

export interface AlertRules {
  isNativeAlarmAvailable(): boolean;
  requestNotificationPermission(): Promise<boolean>;
  getNotificationPermissionState(): Promise<PermissionState>;
  openExactAlarmSetting(): Promise<void>;
  /** Android's page for lock-screen alarms, through the native alarm service. */
  openFullScreenAlarmSetting(): Promise<void>;
  /** Resolves with the status it read when the permissions are there. */
  ensureAlarmPermissions(requireFullScreen?: boolean, guard?: Guard): Promise<AlarmStatus>;
  prepareChannel(
    kind: ChannelKind,
    vibrate: boolean,
    sound?: unknown,
    guard?: Guard,
  ): Promise<ChannelFields>;
  buildAlarmPayload(base: AlarmBase): AlarmRecord;
}

export function createAlertRules(platform: AlertPlatform): AlertRules {
  const { kind, notifications, alarms } = platform;

  const rules: AlertRules = {
    isNativeAlarmAvailable: () => kind === 'android' && alarms !== null,

    // A failure of the request reaches the caller, which shows its own text.
    requestNotificationPermission: () => notifications.requestDisplayPermission(),

    async getNotificationPermissionState() {
      // In the browser this only reads; it never asks.
      const granted = await notifications.displayPermission();
      if (kind !== 'android') return { granted, precise: false };
      const precise = await notifications.exactAlarmAllowed().catch(() => false);
      return { granted, precise };
    },

    async openExactAlarmSetting() {
      // The caller reads the permissions again and re-plans once this resolves.
      if (kind === 'android') await notifications.openExactAlarmSetting();
    },

    async openFullScreenAlarmSetting() {
      if (!alarms) {
        throw new AppError(translateText('Os alarmes não estão disponíveis neste dispositivo.'));
      }
      await alarms.fullScreenSettings();
    },

    async ensureAlarmPermissions(requireFullScreen = true, guard = unguarded) {
      if (!alarms) {
        throw new AppError(translateText('Os alarmes não estão disponíveis neste dispositivo.'));
      }
      const status = await guard(alarms.status());
      if (status.exact !== true || (requireFullScreen && status.fullScreen !== true)) {
        throw new AppError(
          translateText(
            'Autoriza os alarmes exatos e o ecrã de bloqueio nas definições do Android.',
          ),
        );
      }
      return status;
    },

    async prepareChannel(channelKind, vibrate, sound, guard = unguarded) {
      if (kind === 'android') {
        const resource = channelSoundFor(sound);
        await guard(
          notifications.createChannel({
            id: channelIdFor(channelKind, vibrate, sound),
            name:
              channelKind === 'tasks' ? translateText('Tarefas e rotinas') : translateText('Foco'),
            sound: resource,
            importance: 4,
            visibility: 0,
            vibration: vibrate,
          }),
        );
        const exact = await guard(notifications.exactAlarmAllowed());
        return { exact, sound: resource };
      }
      if (kind === 'ios') return { exact: false, sound: 'default' };
      return { exact: false };
    },

    buildAlarmPayload: (base) => ({
      ...base,
      label: translateText('Alarme da tarefa'),
      language: currentLanguage(),
      stop: translateText('Parar alarme'),
      snooze: translateText('Adiar 5 min'),
      failure: translateText('Não foi possível adiar. O alarme continua ativo.'),
    }),
  };
  return rules;
}

/** What both task forms do once their write is durable: make sure an alarm can ring. */
import type { StoreOperations } from '../store/types';
import { guardAlarmPermission, isAlarmMode } from '../alerts/alarmGuard';
import type { AlertRules } from '../alerts/permissions';
import { translateText } from '../i18n/translate';

export interface AlarmFollowUp {
  alerts: Pick<
    AlertRules,
    'isNativeAlarmAvailable' | 'requestNotificationPermission' | 'ensureAlarmPermissions'
  >;
  store: Pick<StoreOperations, 'updateSettings' | 'durably'>;
}

/**
 * For a task in alarm mode: the permission check, then notifications on and a
 * durable write of that. Never fails: the task is saved either way, and the
 * answer is the warning to show (empty when there is none).
 */
export async function followUpAlarm(deps: AlarmFollowUp, mode: unknown): Promise<string> {
  if (!isAlarmMode(mode)) return '';
  try {
    await guardAlarmPermission(deps.alerts, mode);
    deps.store.updateSettings({ notifsEnabled: true });
    await deps.store.durably();
    return '';
  } catch {
    return translateText('Tarefa guardada. Autoriza o alarme para poder tocar.');
  }
}

/**
 * The check the task forms run after saving a task in alarm mode: the alarm
 * can only ring once notifications and both Android alarm permissions are given.
 */
import { AppError } from '../core/errors';
import { translateText } from '../i18n/translate';
import type { AlertRules } from './permissions';

type GuardRules = Pick<
  AlertRules,
  'isNativeAlarmAvailable' | 'requestNotificationPermission' | 'ensureAlarmPermissions'
>;

/** Any mode but `alarm` (none included) reminds by notification. */
export const isAlarmMode = (mode: unknown): boolean => mode === 'alarm';

/** Succeeds, or fails with a translated message. */
export async function guardAlarmPermission(rules: GuardRules, mode: unknown): Promise<void> {
  if (!isAlarmMode(mode) || !rules.isNativeAlarmAvailable()) return;
  if (!(await rules.requestNotificationPermission())) {
    throw new AppError(translateText('Notificações não autorizadas.'));
  }
  await rules.ensureAlarmPermissions(true);
}

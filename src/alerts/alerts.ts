/** Every alert operation of the app, made once at start around the platform's services. */
import { createFocusAlerts } from './focusAlert';
import { createAlertRules, type AlertRules } from './permissions';
import type { AlertPlatform } from './platform';
import { createReminderScheduler } from './reminders';

export type Alerts = AlertRules &
  ReturnType<typeof createReminderScheduler> &
  ReturnType<typeof createFocusAlerts>;

export function createAlerts(platform: AlertPlatform): Alerts {
  const rules = createAlertRules(platform);
  return {
    ...rules,
    ...createReminderScheduler(platform, rules),
    ...createFocusAlerts(platform, rules),
  };
}

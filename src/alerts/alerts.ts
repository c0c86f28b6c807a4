/** Every alert operation of the app, made once at start around the platform's services. */
import { createFocusAlerts } from './focusAlert';
import {
  findMissedReminders,
  markTold,
  recordPass,
  upcomingFrom,
  type UpcomingReminder,
} from './health';
import { createAlertRules, type AlertRules } from './permissions';
import type { AlertPlatform } from './platform';
import { createReminderScheduler } from './reminders';

export type Alerts = AlertRules &
  ReturnType<typeof createReminderScheduler> &
  ReturnType<typeof createFocusAlerts> & {
    /** What the platform itself holds for the next 24 hours (not the plan), earliest first. */
    readUpcoming(): Promise<UpcomingReminder[]>;
    /** The reminder health record's rules, which come with the alerts' code. */
    healthRules(): Promise<HealthRules>;
  };

export interface HealthRules {
  findMissedReminders: typeof findMissedReminders;
  markTold: typeof markTold;
  recordPass: typeof recordPass;
}

const HEALTH_RULES: HealthRules = { findMissedReminders, markTold, recordPass };

export function createAlerts(platform: AlertPlatform): Alerts {
  const rules = createAlertRules(platform);
  return {
    ...rules,
    ...createReminderScheduler(platform, rules),
    ...createFocusAlerts(platform, rules),
    async readUpcoming() {
      if (platform.kind === 'web') return [];
      const now = platform.clock.now();
      const [pending, alarms] = await Promise.all([
        platform.notifications.readPending(),
        rules.isNativeAlarmAvailable() && platform.alarms ? platform.alarms.list('tasks') : [],
      ]);
      return upcomingFrom(pending, alarms, now);
    },
    healthRules: () => Promise.resolve(HEALTH_RULES),
  };
}

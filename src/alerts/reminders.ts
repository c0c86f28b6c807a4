/**
 * Hands the reminder plan to the platform. Each pass replaces everything the
 * platform holds for reminders (ids from 1000), alarm-mode tasks go to the
 * native alarm service where it exists, and only the newest request counts.
 */
import type { Settings, WorkspaceState } from '../core/records';
import type { NotificationRequest } from '../platform/notifications/types';
import { channelIdFor, FIRST_REMINDER_ID, normaliseSoundId } from './ids';
import type { AlertRules } from './permissions';
import type { PassReport } from './health';
import { buildReminderPlan, planHorizon, PLAN_LIMIT } from './plan';
import { passQueue, timeoutGuard, type AlertPlatform } from './platform';

export type ReminderSettings = Pick<
  Settings,
  'alarmSound' | 'taskVibration' | 'alarmVibration' | 'clock24h'
>;

/** On for anything but an explicit false; `alarmVibration` falls back to `taskVibration`. */
export function alarmVibrates(settings: Pick<Settings, 'alarmVibration' | 'taskVibration'>) {
  return settings.alarmVibration === undefined
    ? settings.taskVibration !== false
    : settings.alarmVibration !== false;
}

export function createReminderScheduler(platform: AlertPlatform, rules: AlertRules) {
  const { kind, notifications, alarms, clock } = platform;
  const queue = passQueue();
  const guard = timeoutGuard(clock, platform.callTimeoutMs ?? 10_000);

  async function pass(
    isCurrent: () => boolean,
    state: Pick<WorkspaceState, 'tasks' | 'routines'>,
    enabled: boolean,
    settings: ReminderSettings,
    record: (report: PassReport) => void,
  ): Promise<void> {
    const nativeAlarms = rules.isNativeAlarmAvailable() ? alarms : null;
    const pending = await guard(notifications.pending());
    if (!isCurrent()) return;
    const managed = pending.map((n) => n.id).filter((id) => id >= FIRST_REMINDER_ID);

    const nothingPlanned = (notificationsAllowed: boolean | null) => {
      const ranAt = clock.now();
      record({
        ranAt,
        plannedUntil: ranAt,
        enabled,
        permissions: { notifications: notificationsAllowed, exactAlarms: null, lockScreen: null },
        notifications: 0,
        alarms: 0,
      });
    };

    if (!enabled) {
      if (nativeAlarms) await guard(nativeAlarms.clear());
      if (managed.length > 0) await guard(notifications.cancel(managed));
      nothingPlanned(null);
      return;
    }

    // Read directly: the permission state would add an exact-alarm read to every pass.
    if (!(await guard(notifications.displayPermission()))) {
      // Native alarms ring without the notification permission; they stay.
      if (managed.length > 0) await guard(notifications.cancel(managed));
      nothingPlanned(false);
      return;
    }

    const now = clock.now();
    const plan = buildReminderPlan(state, now);
    const alarmEntries = plan.filter((e) => e.extra.alertMode === 'alarm');

    let alarmFailure: Error | null = null;
    let lockScreen: boolean | null = null;
    let alarmsHanded = 0;
    if (nativeAlarms) {
      try {
        // One status read either way: it also tells the health record about lock-screen alarms.
        if (alarmEntries.length > 0) {
          lockScreen = (await rules.ensureAlarmPermissions(false, guard)).fullScreen === true;
        } else {
          lockScreen = await guard(nativeAlarms.status()).then(
            (status) => status.fullScreen === true,
            () => null,
          );
        }
        const records = alarmEntries.map((e) =>
          rules.buildAlarmPayload({
            id: e.id,
            at: e.at,
            title: e.title,
            body: e.body,
            sound: normaliseSoundId(settings.alarmSound),
            clock24h: settings.clock24h !== false,
            vibrate: alarmVibrates(settings),
          }),
        );
        // Also with an empty list, which removes the task alarms of an earlier pass.
        await guard(nativeAlarms.sync('tasks', records));
        alarmsHanded = records.length;
      } catch (error) {
        alarmFailure = error instanceof Error ? error : new Error(String(error));
      }
    }

    const vibrate = settings.taskVibration !== false;
    const channel = await rules.prepareChannel('tasks', vibrate, settings.alarmSound, guard);
    if (!isCurrent()) return;

    const channelId =
      kind === 'android' ? channelIdFor('tasks', vibrate, settings.alarmSound) : undefined;
    const requests: NotificationRequest[] = plan
      .filter((e) => !(nativeAlarms && e.extra.alertMode === 'alarm'))
      .map((e) => ({
        id: e.id,
        title: e.title,
        body: e.body,
        at: e.at,
        allowWhileIdle: e.allowWhileIdle,
        ...channel,
        ...(channelId ? { channelId } : {}),
        extra: { ...e.extra },
      }));
    if (requests.length > 0) await guard(notifications.schedule(requests));

    const kept = new Set(requests.map((r) => r.id));
    // After a failed alarm step, a notification already pending for an alarm stays as a fallback.
    if (alarmFailure !== null) for (const e of alarmEntries) kept.add(e.id);
    const stale = managed.filter((id) => !kept.has(id));
    if (stale.length > 0) await guard(notifications.cancel(stale));

    record({
      ranAt: now,
      // A plan cut at 60 reaches only as far as its last reminder.
      plannedUntil: plan.length === PLAN_LIMIT ? plan[PLAN_LIMIT - 1]!.at : planHorizon(now),
      enabled,
      permissions: {
        notifications: true,
        exactAlarms: kind === 'android' ? channel.exact : null,
        lockScreen,
      },
      notifications: requests.length,
      alarms: alarmsHanded,
    });

    if (alarmFailure !== null) throw alarmFailure;
  }

  // What the store last asked for: the reminder observer hands over every change that matters.
  let last:
    | [
        Pick<WorkspaceState, 'tasks' | 'routines'>,
        boolean,
        ReminderSettings,
        (r: PassReport) => void,
      ]
    | null = null;

  const scheduler = {
    /** False in a browser, which schedules nothing (and so has no record of its own). */
    schedulesReminders: kind !== 'web',
    rescheduleReminders(
      state: Pick<WorkspaceState, 'tasks' | 'routines'>,
      enabled: boolean,
      settings: ReminderSettings,
      /** Told what the pass did, when it handed something over or found nothing to hand. */
      record: (report: PassReport) => void = () => undefined,
    ): Promise<void> {
      last = [state, enabled, settings, record];
      // A browser schedules nothing; the shell's own loop reminds while the page is open.
      if (kind === 'web') return Promise.resolve();
      return queue.enqueue((isCurrent) => pass(isCurrent, state, enabled, settings, record));
    },
    /**
     * Plans again from what was last asked, after something outside the workspace
     * changed what the platform allows (a permission granted in the settings).
     */
    replanReminders(): Promise<void> {
      return last ? scheduler.rescheduleReminders(...last) : Promise.resolve();
    },
  };
  return scheduler;
}

/**
 * The reminder plan and the focus-end alert follow the store. The store
 * swallows what its observers throw, so each raises `velk-notification-error`
 * itself when its pass fails. Changes are found by identity.
 */
import type { ReminderHealth, Settings } from '../core/records';
import type { AppEvents } from '../platform/page/events';
import { OBSERVER_ORDER, type StoreObserver, type StoreValues } from '../store';
import { translateText } from '../i18n/translate';
import type { Alerts } from './alerts';

export const NOTIFICATION_ERROR_EVENT = 'velk-notification-error' as const;
/** Raised with the `MissedReminders` to tell, once each; the shell shows them in a notice. */
export const REMINDERS_MISSED_EVENT = 'velk-reminders-missed' as const;

/**
 * Where the reminder health record lives: the settings key `reminderHealth`, read
 * at the moment of use (it may have changed since the event) and written back.
 */
export interface ReminderHealthStore {
  read(): unknown;
  write(health: ReminderHealth): void;
  /** The app's clock, which decides which reminders have passed. */
  now(): number;
}

/** `clock24h` is here too: the alarm records carry it. */
const REMINDER_SETTINGS: readonly (keyof Settings)[] = [
  'notifsEnabled',
  'language',
  'taskVibration',
  'alarmVibration',
  'focusVibration',
  'alarmSound',
  'clock24h',
];
const FOCUS_SETTINGS: readonly (keyof Settings)[] = [
  'notifsEnabled',
  'language',
  'focusVibration',
  'alarmSound',
];

const settingsChanged = (keys: readonly (keyof Settings)[], a: Settings, b: Settings) =>
  keys.some((key) => !Object.is(a[key], b[key]));

export function remindersChanged(previous: StoreValues, current: StoreValues): boolean {
  return (
    previous.state.tasks !== current.state.tasks ||
    previous.state.routines !== current.state.routines ||
    settingsChanged(REMINDER_SETTINGS, previous.settings, current.settings)
  );
}

/** The deadline the alert follows: the timer's while it runs, none otherwise. */
const deadlineOf = (values: StoreValues) =>
  values.focus.focusIsRunning ? values.focus.focusDeadline : null;

/** Ticks change only the time left, so they start nothing. */
export function focusAlertChanged(previous: StoreValues, current: StoreValues): boolean {
  return (
    previous.focus.focusIsRunning !== current.focus.focusIsRunning ||
    deadlineOf(previous) !== deadlineOf(current) ||
    settingsChanged(FOCUS_SETTINGS, previous.settings, current.settings)
  );
}

/** Tells the shell's banner that an alert step failed, in the interface language. */
export function announce(events: AppEvents, text: string): void {
  events.emit(NOTIFICATION_ERROR_EVENT, { message: translateText(text) });
}

export function reminderObserver(
  alerts: Alerts,
  events: AppEvents,
  health?: ReminderHealthStore,
): StoreObserver {
  /** A failed write of the record loses only the record; the plan itself stands. */
  const write = (record: ReminderHealth | null) => {
    if (!record || !health) return;
    try {
      health.write(record);
    } catch (error) {
      console.warn('Reminder health', error);
    }
  };

  return {
    order: OBSERVER_ORDER.reminders,
    notify(event) {
      // The record is not among the settings that re-plan, so writing it starts no pass.
      if (event.reason === 'change' && !remindersChanged(event.previous, event.current)) return;
      const { state, settings } = event.current;
      // A browser never schedules: a record there came with a backup from a phone, and
      // telling its gaps would be telling the phone's.
      const telling = alerts.schedulesReminders && event.reason !== 'change';
      // The record's rules come with the passes' code. Passes start in the order they were
      // asked for, so the second of two close ones sees what the first one told.
      return alerts
        .healthRules()
        .then((rules) => {
          if (health && telling && event.reason !== 'background') {
            // Before this pass replaces the record that tells what the last one could not deliver.
            const missed = rules.findMissedReminders(
              health.read(),
              state,
              health.now(),
              alerts.isNativeAlarmAvailable(),
            );
            if (missed) {
              write(
                rules.markTold(
                  health.read(),
                  missed.reminders.map((r) => r.id),
                ),
              );
              events.emit(REMINDERS_MISSED_EVENT, missed);
            }
          }
          return alerts.rescheduleReminders(state, settings.notifsEnabled, settings, (report) =>
            write(health ? rules.recordPass(health.read(), report) : null),
          );
        })
        .catch((error: unknown) => {
          console.warn('Reminders', error);
          announce(events, 'Não foi possível atualizar os lembretes.');
        });
    },
  };
}

export function focusEndObserver(alerts: Alerts, events: AppEvents): StoreObserver {
  return {
    order: OBSERVER_ORDER.focusEnd,
    notify(event) {
      if (event.reason === 'change' && !focusAlertChanged(event.previous, event.current)) return;
      const { settings } = event.current;
      return alerts
        .scheduleFocusEndAlert(deadlineOf(event.current), settings.notifsEnabled, settings)
        .catch((error: unknown) => {
          console.warn('Focus alert', error);
          announce(events, 'Não foi possível preparar o alerta de foco.');
        });
    },
  };
}

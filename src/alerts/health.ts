/**
 * Reminder health: what each scheduling pass did, kept in the settings
 * (`reminderHealth`), the reminders that could not ring since the last pass,
 * told once each, and what the platform really holds for the next 24 hours.
 */
import type {
  MissedReason,
  MissedReminders,
  ReminderHealth,
  WorkspaceState,
} from '../core/records';
import { formatDate, formatTime, translatePlural } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { FIRST_REMINDER_ID } from './ids';
import { planHorizon, remindersBetween, startOfDay } from './plan';
import { dateKeyOf } from '../core/dates';

/** What one pass reports; `told` is carried over from the record before it. */
export type PassReport = Omit<ReminderHealth, 'told'>;

/** Missed reminders already told are remembered up to this many, the newest kept. */
export const TOLD_KEPT = 300;
/** A gap is searched at most this far back: older reminders are no longer worth telling. */
export const MISSED_LOOKBACK_MS = 31 * 86_400_000;
/** How many missed reminders a notice names; the rest are counted. */
export const MISSED_NAMED = 10;
export const UPCOMING_MS = 24 * 3_600_000;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const flagOrNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** The record as saved, or null when there is none or it cannot be read (a damaged or foreign value). */
export function readReminderHealth(value: unknown): ReminderHealth | null {
  if (typeof value !== 'object' || value === null) return null;
  const h = value as Record<string, unknown>;
  if (!isTime(h.ranAt) || !isTime(h.plannedUntil) || typeof h.enabled !== 'boolean') return null;
  const p = (
    typeof h.permissions === 'object' && h.permissions !== null ? h.permissions : {}
  ) as Record<string, unknown>;
  return {
    ranAt: h.ranAt,
    plannedUntil: h.plannedUntil,
    enabled: h.enabled,
    permissions: {
      notifications: flagOrNull(p.notifications),
      exactAlarms: flagOrNull(p.exactAlarms),
      lockScreen: flagOrNull(p.lockScreen),
    },
    notifications: isCount(h.notifications) ? h.notifications : 0,
    alarms: isCount(h.alarms) ? h.alarms : 0,
    told: Array.isArray(h.told) ? h.told.filter((id): id is number => Number.isInteger(id)) : [],
  };
}

/** The record of a pass: its report, with what was already told kept. */
export function recordPass(previous: unknown, report: PassReport): ReminderHealth {
  return { ...report, told: readReminderHealth(previous)?.told ?? [] };
}

/** The record with these reminder ids told as well; null when there is no record to keep them in. */
export function markTold(previous: unknown, ids: readonly number[]): ReminderHealth | null {
  const health = readReminderHealth(previous);
  if (!health) return null;
  const told = [...health.told.filter((id) => !ids.includes(id)), ...ids];
  return { ...health, told: told.slice(-TOLD_KEPT) };
}

/**
 * The reminders whose time passed, up to `now`, while they could not be delivered,
 * by the record of the last pass, less those already told:
 * - the pass found the notification permission withdrawn: every reminder since it ran
 *   (an alarm-mode task on a phone with the alarm service rings without that permission);
 * - otherwise every reminder after the pass's horizon (seven days, or the 60th reminder).
 * Nothing when there is no record or the user had turned notifications off.
 */
export function findMissedReminders(
  saved: unknown,
  state: Pick<WorkspaceState, 'tasks' | 'routines'>,
  now: number,
  nativeAlarms: boolean,
): MissedReminders | null {
  const health = readReminderHealth(saved);
  if (!health || !health.enabled) return null;
  const denied = health.permissions.notifications === false;
  const from = Math.max(denied ? health.ranAt : health.plannedUntil, now - MISSED_LOOKBACK_MS);
  const told = new Set(health.told);
  const reminders = remindersBetween(state, from, now)
    .filter((e) => !told.has(e.id))
    .filter((e) => !(denied && nativeAlarms && e.extra.alertMode === 'alarm'))
    .map((e) => ({ id: e.id, title: e.title, at: e.at }));
  if (reminders.length === 0) return null;
  const reason: MissedReason = denied
    ? 'permission'
    : health.plannedUntil < planHorizon(health.ranAt)
      ? 'limit'
      : 'absent';
  return { reason, reminders };
}

const MISSED_FORMS: Record<MissedReason, { one: string; other: string }> = {
  permission: {
    one: '{n} lembrete não foi mostrado: as notificações estavam desligadas.',
    other: '{n} lembretes não foram mostrados: as notificações estavam desligadas.',
  },
  absent: {
    one: '{n} lembrete não foi mostrado: a Velk não foi aberta durante mais de 7 dias.',
    other: '{n} lembretes não foram mostrados: a Velk não foi aberta durante mais de 7 dias.',
  },
  limit: {
    one: '{n} lembrete não foi mostrado: a Velk prepara até 60 lembretes de cada vez e não foi aberta a tempo.',
    other:
      '{n} lembretes não foram mostrados: a Velk prepara até 60 lembretes de cada vez e não foi aberta a tempo.',
  },
};

/** A moment as the lists show it: the day unless it is today, then the time. */
export function momentText(at: number, now: number, clock24h: boolean): string {
  const time = formatTime(at, { clock24h });
  if (dateKeyOf(at) === dateKeyOf(now)) return time;
  return `${formatDate(at, { weekday: 'short', day: true, month: 'long' })}, ${time}`;
}

/** The notice's texts in the interface language: the summary, the named reminders, the rest counted. */
export function describeMissed(
  missed: MissedReminders,
  now: number,
  clock24h: boolean,
): { summary: string; lines: string[]; more: string } {
  const { reminders } = missed;
  const named = reminders.slice(0, MISSED_NAMED);
  const rest = reminders.length - named.length;
  return {
    summary: translatePlural(reminders.length, MISSED_FORMS[missed.reason]),
    lines: named.map((r) => `${momentText(r.at, now, clock24h)} · ${r.title}`),
    more: rest > 0 ? translateText('E mais {n}.', { n: rest }) : '',
  };
}

/** The settings' line on the last pass: how many reminders went out, and up to when. */
export function plannedLine(saved: unknown, clock24h: boolean): string | null {
  const health = readReminderHealth(saved);
  if (!health) return null;
  const count = health.notifications + health.alarms;
  if (count === 0 && (!health.enabled || health.permissions.notifications === false)) {
    return translateText('Nenhum lembrete planeado: as notificações estão desligadas.');
  }
  // A horizon at midnight is told as the last day it covers.
  const until = health.plannedUntil;
  const atMidnight = startOfDay(dateKeyOf(until)) === until;
  const date = atMidnight
    ? formatDate(until - 1, { weekday: 'long', day: true, month: 'long' })
    : `${formatDate(until, { weekday: 'long', day: true, month: 'long' })}, ${formatTime(until, { clock24h })}`;
  const counts = [
    translatePlural(health.notifications, { one: '{n} notificação', other: '{n} notificações' }),
  ];
  if (health.alarms > 0) {
    counts.push(translatePlural(health.alarms, { one: '{n} alarme', other: '{n} alarmes' }));
  }
  return `${translateText('Lembretes planeados até {date}', { date })} · ${counts.join(' · ')}`;
}

export interface UpcomingReminder {
  id: number;
  title: string;
  at: number;
  /** Where it will ring from: a notification, or the native alarm service. */
  source: 'notification' | 'alarm';
}

/**
 * What the platform itself will ring in the next 24 hours: its pending reminders
 * (ids from 1000) and the alarm service's task alarms, earliest first.
 */
export function upcomingFrom(
  pending: readonly { id: number; title: string; at: number | null }[],
  alarms: readonly { id: number; title: string; at: number }[],
  now: number,
): UpcomingReminder[] {
  const within = (at: number | null): at is number =>
    at !== null && at > now && at <= now + UPCOMING_MS;
  const list: UpcomingReminder[] = [];
  for (const n of pending) {
    if (n.id >= FIRST_REMINDER_ID && within(n.at)) {
      list.push({ id: n.id, title: n.title, at: n.at, source: 'notification' });
    }
  }
  for (const a of alarms) {
    if (within(a.at)) list.push({ id: a.id, title: a.title, at: a.at, source: 'alarm' });
  }
  return list.sort((a, b) => a.at - b.at || a.id - b.id);
}

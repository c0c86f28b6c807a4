/**
 * The user's records. They are plain JSON data, shared with backup files and the
 * desktop companion, so a record may carry fields this app never reads: every
 * operation copies records with spreads and never rebuilds them from a field list.
 */
import { realClock } from '../platform/clock/real';
import type { Language } from '../i18n/languages';
import { todayKey, type DateKey } from './dates';

export type { DateKey } from './dates';

/** A time of day, `HH:MM` on a 24-hour clock. */
export type TimeOfDay = string;
/** A moment as an ISO 8601 text in UTC with milliseconds, e.g. `2024-03-05T10:00:00.000Z`. */
export type IsoText = string;

export type Priority = 'normal' | 'high' | 'low';
export type AlertMode = 'notification' | 'alarm';
export type WeekdayCode = 'sun' | 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat';
/** Stored recurrence kinds, plus the input forms `specific` and `range` that are normalised on entry. */
export type Recurrence =
  | 'once'
  | 'specific'
  | 'custom'
  | 'range'
  | 'daily'
  | 'weekdays'
  | 'weekend'
  | 'monthly'
  | 'yearly'
  | WeekdayCode;

export interface CustomRecurrence {
  start?: DateKey;
  end?: DateKey;
  /** Weekday numbers 0 (Sunday) to 6; absent or empty means every day. */
  days?: number[];
  /** True makes the task a date-range task with one done flag for the whole range. */
  range?: boolean;
}

export interface Subtask {
  id: string;
  name: string;
  done: boolean;
}

export interface Task {
  id: string;
  name: string;
  mins?: number;
  category?: string;
  priority?: Priority;
  notes?: string;
  /** Absent means a one-off task. Other texts may arrive from backups; they never occur. */
  recur?: Recurrence | (string & {});
  date?: DateKey;
  customRecur?: CustomRecurrence;
  monthlyDay?: number;
  yearlyMonth?: number;
  yearlyDay?: number;
  completions: Record<DateKey, boolean>;
  completionTimestamps?: Record<DateKey, IsoText>;
  rangeDone?: boolean;
  rangeCompletedAt?: IsoText;
  subtasks: Subtask[];
  archived?: boolean;
  scheduledTime?: TimeOfDay;
  alertMode?: AlertMode;
  goalId?: string;
  /** A DateKey for tasks made here; backups may carry milliseconds or an ISO text. */
  createdAt?: number | string;
}

export interface RoutineStep {
  id: string;
  name: string;
  duration: number;
  scheduledTime?: TimeOfDay;
  startDate?: DateKey;
  createdAt?: number;
  deleted?: boolean;
  notes?: string;
}

/** `true` (all done), step id → done, or `{ _self: done }` for a routine without live steps. */
export type RoutineDayCompletion = true | Record<string, boolean>;

export interface Routine {
  id: string;
  name: string;
  color: string;
  /** Weekday numbers 0–6; empty means every day. */
  days: number[];
  tasks: RoutineStep[];
  startDate?: DateKey;
  createdAt?: number;
  completions: Record<DateKey, RoutineDayCompletion>;
  deleted?: boolean;
}

export interface SubGoal {
  id: string;
  name: string;
  done: boolean;
}

export interface Goal {
  id: string;
  name: string;
  desc?: string;
  subGoals: SubGoal[];
  createdAt?: number;
}

export interface GeneralNote {
  id: string;
  title: string;
  html: string;
  pinned: boolean;
  updatedAt: number;
}

export interface FocusSessionRecord {
  /** `mobile:<deadline ms>:<phase seconds>`, the key that stops a phase being logged twice. */
  mobileSessionId?: string;
  taskName: string;
  duration: number;
  durationSecs?: number;
  date: IsoText;
  category: string;
  taskId?: string;
}

export interface Notice {
  type: string;
  title: string;
  msg: string;
  ts: number;
}

export interface TaskTemplate {
  id: string;
  name: string;
  mins: number;
  category: string;
  priority: Priority;
  notes: string;
  recur?: Task['recur'];
  goalId?: string;
  scheduledTime?: TimeOfDay;
  createdAt?: number;
}

export type CustomCategory = string | { id: string; name: string; color?: string };

export type DayRating = 'positive' | 'neutral' | 'negative' | number;

export interface WorkspaceState {
  tasks: Task[];
  goals: Goal[];
  routines: Routine[];
  templates: TaskTemplate[];
  focusHistory: FocusSessionRecord[];
  sessions: number;
  sessionCount: number;
  totalFocusTime: number;
  generalNotes: GeneralNote[];
  selectedGeneralNote?: string | null;
  monthNotes: Record<DateKey, string>;
  dayRatings: Record<DateKey, DayRating>;
  notifications: Notice[];
  weekOffset: number;
  monthOffset: number;
  selectedNoteDate: DateKey;
  selectedDay: DateKey | null;
}

export type { Language } from '../i18n/languages';
export type SoundId =
  | 'bell'
  | 'digital'
  | 'chime'
  | 'soft'
  | 'bowl'
  | 'rain'
  | 'waves'
  | 'lofi'
  | 'beep'
  | 'alarm'
  | 'nature';

export interface Settings {
  language: Language;
  theme: string;
  accentColor: string;
  fontSize: 'small' | 'compact' | 'normal' | 'large' | 'xlarge' | 'custom';
  customFontSize: number;
  uiDensity: 'comfortable' | 'compact' | 'spacious';
  cardRadius: 'modern' | 'rounded' | 'square';
  reduceMotion: boolean;
  notifsEnabled: boolean;
  taskVibration: boolean;
  /** Absent means `taskVibration` applies. */
  alarmVibration?: boolean;
  focusVibration: boolean;
  alarmSound: SoundId;
  volume: number;
  tickingSound: 'off' | 'soft' | 'mechanical';
  focusWorkMins: number;
  focusBreakMins: number;
  focusLongBreakMins: number;
  focusCycles: number;
  focusAutoBreaks: boolean;
  focusAutoStart: boolean;
  defaultFocusMode: 'timer' | 'pomodoro';
  mobileFocusSeconds: number;
  mobileFocusShowSeconds: boolean;
  /** Absent means no. */
  mobileClockShowSeconds?: boolean;
  /** Whether the task list's routine steps section is open; absent means by the day's size. */
  routineStepsOpen?: boolean;
  clock24h: boolean;
  clockShowDate: boolean;
  /** The quick-add sheet reads dates, times and more from the task's name as it is typed. */
  quickAddRecognition: boolean;
  /** `sun`, `mon` or 0–6; read through `normaliseWeekStart`. */
  firstDayOfWeek: number | string;
  customCategories: CustomCategory[];
  // Kept for the desktop companion; no screen here reads them.
  showSeconds: boolean;
  focusStyle: string;
  clockStyle: string;
  vizAnimation: string;
  resolution: string;
  customScale: number;
  noteLayout: string;
  mainLayout: string;
  weekView: string;
  taskSort: string;
  focusShowTask: boolean;
  focusShowCount: boolean;
  focusShowPhase: boolean;
  /** When the data last left the device (export, copy export, send to the computer); ms. */
  lastBackupAt?: number;
  /** Until when the reminder to make a copy stays hidden after it was dismissed; ms. */
  backupReminderHiddenUntil?: number;
  /** What the last reminder scheduling pass did; absent until the first pass on a phone. */
  reminderHealth?: ReminderHealth;
}

/**
 * The last reminder scheduling pass, kept with the settings so that it travels with
 * backups, and the missed reminders already told (by reminder id).
 */
export interface ReminderHealth {
  /** When the pass ran, ms since the epoch. */
  ranAt: number;
  /** Up to when the platform was given reminders: the seven-day horizon, or the 60th reminder. */
  plannedUntil: number;
  /** `notifsEnabled` as the pass found it. */
  enabled: boolean;
  /** What the pass saw; null where it was not read or does not exist here. */
  permissions: {
    notifications: boolean | null;
    exactAlarms: boolean | null;
    lockScreen: boolean | null;
  };
  /** How many reminders went out as notifications, and how many to the alarm service. */
  notifications: number;
  alarms: number;
  /** Ids of missed reminders the user was already told of, newest last. */
  told: number[];
}

/** Why the reminders of a gap did not ring. */
export type MissedReason = 'permission' | 'absent' | 'limit';

export interface MissedReminder {
  id: number;
  title: string;
  at: number;
}

/** Reminders whose time passed while they could not be delivered, as the user is told of them. */
export interface MissedReminders {
  reason: MissedReason;
  reminders: MissedReminder[];
}

export const DEFAULT_COLOR = '#6366f1';

/** What an id from outside may be: 1 to 160 ASCII letters, digits, `_`, `.`, `:` or `-`. */
export const ID_PATTERN = /^[A-Za-z0-9_.:-]{1,160}$/;
/** `#` and 3, 4, 6 or 8 hexadecimal digits. */
export const COLOR_PATTERN = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** A fresh default workspace; `selectedNoteDate` is the day it is made. */
export function defaultWorkspaceState(): WorkspaceState {
  return {
    tasks: [],
    goals: [],
    routines: [],
    templates: [],
    focusHistory: [],
    sessions: 0,
    sessionCount: 0,
    totalFocusTime: 0,
    generalNotes: [],
    monthNotes: {},
    dayRatings: {},
    notifications: [],
    weekOffset: 0,
    monthOffset: 0,
    selectedNoteDate: todayKey(),
    selectedDay: null,
  };
}

/** A fresh copy of the default settings (never share one default object between callers). */
export function defaultSettings(): Settings {
  return {
    language: 'pt',
    theme: 'dark',
    accentColor: DEFAULT_COLOR,
    fontSize: 'large',
    customFontSize: 15,
    uiDensity: 'comfortable',
    cardRadius: 'modern',
    reduceMotion: false,
    notifsEnabled: true,
    taskVibration: true,
    focusVibration: true,
    alarmSound: 'bell',
    volume: 70,
    tickingSound: 'off',
    focusWorkMins: 25,
    focusBreakMins: 5,
    focusLongBreakMins: 15,
    focusCycles: 4,
    focusAutoBreaks: false,
    focusAutoStart: false,
    defaultFocusMode: 'timer',
    mobileFocusSeconds: 0,
    mobileFocusShowSeconds: true,
    clock24h: true,
    clockShowDate: true,
    quickAddRecognition: true,
    firstDayOfWeek: 1,
    customCategories: [],
    showSeconds: true,
    focusStyle: 'minimal',
    clockStyle: 'minimal',
    vizAnimation: 'off',
    resolution: 'auto',
    customScale: 100,
    noteLayout: 'default',
    mainLayout: 'default',
    weekView: 'compact',
    taskSort: 'default',
    focusShowTask: true,
    focusShowCount: true,
    focusShowPhase: true,
  };
}

/**
 * A random version-4 UUID where the platform offers one (it does not on plain-HTTP
 * origins), otherwise the time in milliseconds, a hyphen and random base-36 digits.
 */
export function newId(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return `${realClock.now()}-${Math.random().toString(36).slice(2)}`;
}

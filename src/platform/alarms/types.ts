/** The app's own Android alarm service, `VelkAlarms`: exact alarms that ring over the lock screen. */

export type AlarmKind = 'tasks' | 'focus' | 'test';

export interface AlarmRecord {
  id: number;
  /** Ring time, ms since the epoch. */
  at: number;
  title: string;
  body: string;
  sound: string;
  clock24h: boolean;
  vibrate: boolean;
  label: string;
  language: string;
  stop: string;
  snooze: string;
  failure: string;
}

export interface AlarmStatus {
  /** Exact alarms allowed. */
  exact: boolean;
  /** Lock-screen (full-screen) alarms allowed. */
  fullScreen: boolean;
  /** False when the app's notifications are blocked; absent counts as allowed. */
  notifications?: boolean;
  /** False when the alarm channel is off; absent counts as allowed. */
  channel?: boolean;
}

/** Every call rejects on failure. */
export interface AlarmService {
  status(): Promise<AlarmStatus>;
  /** Afterwards the service holds exactly these alarms for the kind; other kinds are untouched. */
  sync(kind: AlarmKind, alarms: readonly AlarmRecord[]): Promise<void>;
  /** The alarms the service holds for the kind (snoozed ones included), as it stored them. */
  list(kind: AlarmKind): Promise<AlarmRecord[]>;
  /** Removes the alarms of every kind. */
  clear(): Promise<void>;
  fullScreenSettings(): Promise<void>;
  channelSettings(): Promise<void>;
}

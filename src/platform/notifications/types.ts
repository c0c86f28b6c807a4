/** Local notifications: what the reminder plan, the focus-end alert and the tests hand to the platform. */

/** One notification to schedule; the same id replaces what is pending under it. */
export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Delivery time, ms since the epoch. */
  at: number;
  allowWhileIdle: boolean;
  /** Asked for exact delivery (Android, when the system allows exact alarms). */
  exact: boolean;
  channelId?: string;
  sound?: string;
  extra?: Record<string, unknown>;
}

/** An Android notification channel. Creating one whose id exists leaves it as it is. */
export interface NotificationChannel {
  id: string;
  name: string;
  sound?: string;
  /** 4 is Android's high importance. */
  importance: number;
  /** 0 is private on the lock screen. */
  visibility: number;
  vibration: boolean;
}

export interface PendingNotification {
  id: number;
}

/** A pending notification as the platform reads it back. */
export interface PendingNotificationDetail {
  id: number;
  title: string;
  body: string;
  /** Delivery time, ms since the epoch; null when the platform gave none that could be read. */
  at: number | null;
  extra?: Record<string, unknown>;
}

/** Notifications a browser shows at once (the web build's reminder loop and focus end). */
export interface BrowserNotifications {
  granted(): boolean;
  show(title: string, body: string): void;
}

export interface NotificationService {
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(requests: readonly NotificationRequest[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** The same list read back whole (title and time), for showing what will really ring. */
  readPending(): Promise<PendingNotificationDetail[]>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Whether notifications may be shown now; asks nothing. */
  displayPermission(): Promise<boolean>;
  /** Asks the user (the phone's dialog, or the browser's); true when allowed afterwards. */
  requestDisplayPermission(): Promise<boolean>;
  /** Android's exact-alarm setting for the app. */
  exactAlarmAllowed(): Promise<boolean>;
  /** Opens Android's exact-alarm setting page; resolves once it has been opened. */
  openExactAlarmSetting(): Promise<void>;
  /** A tap on a delivered notification, with its extra data; returns the unsubscribe. */
  onTap(callback: (extra: unknown) => void): () => void;
  /** Browser notifications shown at once; on the phone they are never granted. */
  browser: BrowserNotifications;
}

/** A phone made of memory fakes and a manual clock, for the alert tests. */
import type { PlatformKind } from '../core/focus';
import { defaultSettings, type Settings, type Task } from '../core/records';
import { memoryAlarms, type MemoryAlarms } from '../platform/alarms/memory';
import { manualClock } from '../platform/clock/memory';
import { fakeCalls } from '../platform/fakeCalls';
import { memoryNotifications, type MemoryNotifications } from '../platform/notifications/memory';
import { createAppEvents } from '../platform/page/events';
import { createAlerts } from './alerts';

export function fakePhone(kind: PlatformKind = 'android', withAlarms = kind === 'android') {
  // 2026-03-01 09:00:30 local time.
  const clock = manualClock(new Date(2026, 2, 1, 9, 0, 30).getTime());
  const faults = fakeCalls();
  const notifications: MemoryNotifications = memoryNotifications({
    faults,
    now: () => clock.now(),
  });
  const alarms: MemoryAlarms | null = withAlarms
    ? memoryAlarms({ faults, exact: () => notifications.device.exact })
    : null;
  const events = createAppEvents();
  const raised: string[] = [];
  // The alerts' observers tell failures here, and nothing may raise a return to the app.
  for (const name of ['velk-resume', 'velk-notification-error'] as const)
    events.on(name, () => raised.push(name));
  const alerts = createAlerts({ kind, notifications, alarms, clock });
  return { clock, faults, notifications, alarms, events, raised, alerts };
}

export const settings = (patch: Partial<Settings> = {}): Settings => ({
  ...defaultSettings(),
  ...patch,
});

export const dailyTask = (id: string, time: string, patch: Partial<Task> = {}): Task => ({
  id,
  name: `Tarefa ${id}`,
  recur: 'daily',
  createdAt: '2020-01-01',
  subtasks: [],
  completions: {},
  scheduledTime: time,
  ...patch,
});

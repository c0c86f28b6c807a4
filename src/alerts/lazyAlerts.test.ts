import { describe, expect, it, vi } from 'vitest';
import { memoryNotifications } from '../platform/notifications/memory';
import { manualClock } from '../platform/clock/memory';
import { memoryAlarms } from '../platform/alarms/memory';
import { createLazyAlerts } from './lazyAlerts';

describe('createLazyAlerts', () => {
  it('answers whether the alarm service exists at once, as the rules do', () => {
    const base = {
      notifications: memoryNotifications(),
      clock: manualClock(),
    };
    expect(
      createLazyAlerts({
        ...base,
        kind: 'android',
        alarms: memoryAlarms(),
      }).isNativeAlarmAvailable(),
    ).toBe(true);
    expect(
      createLazyAlerts({ ...base, kind: 'android', alarms: null }).isNativeAlarmAvailable(),
    ).toBe(false);
    expect(
      createLazyAlerts({ ...base, kind: 'ios', alarms: memoryAlarms() }).isNativeAlarmAvailable(),
    ).toBe(false);
  });

  it('hands calls made before its code is there on once it is, in the order made', async () => {
    const notifications = memoryNotifications();
    const asked = vi.spyOn(notifications, 'displayPermission');
    const requested = vi.spyOn(notifications, 'requestDisplayPermission');
    const alerts = createLazyAlerts({
      kind: 'android',
      notifications,
      alarms: null,
      clock: manualClock(),
    });
    const first = alerts.getNotificationPermissionState();
    const second = alerts.requestNotificationPermission();
    expect(asked).not.toHaveBeenCalled();
    await Promise.all([first, second]);
    expect(asked.mock.invocationCallOrder[0]!).toBeLessThan(requested.mock.invocationCallOrder[0]!);
  });
});

import { describe, expect, it } from 'vitest';
import { guardAlarmPermission } from './alarmGuard';
import { fakePhone } from './testing';

const outcome = (p: Promise<void>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e as Error).message,
  );

describe('guardAlarmPermission', () => {
  it.each([
    ['a notification task', 'android', 'notification', {}, 'ok'],
    ['no mode at all', 'android', undefined, { permission: 'denied' }, 'ok'],
    ['an alarm on iOS', 'ios', 'alarm', { permission: 'denied' }, 'ok'],
    ['an alarm on the web', 'web', 'alarm', { permission: 'denied' }, 'ok'],
    ['an alarm with everything allowed', 'android', 'alarm', {}, 'ok'],
    [
      'notifications refused',
      'android',
      'alarm',
      { permission: 'denied', fullScreen: false },
      'Notificações não autorizadas.',
    ],
    [
      'exact alarms allowed but not the lock screen',
      'android',
      'alarm',
      { fullScreen: false },
      'Autoriza os alarmes exatos e o ecrã de bloqueio nas definições do Android.',
    ],
    [
      'no exact alarms',
      'android',
      'alarm',
      { exact: false },
      'Autoriza os alarmes exatos e o ecrã de bloqueio nas definições do Android.',
    ],
  ] as const)('%s', async (_label, kind, mode, device, expected) => {
    const phone = fakePhone(kind);
    const d = device as { permission?: 'denied'; fullScreen?: boolean; exact?: boolean };
    if (d.permission) phone.notifications.device.permission = d.permission;
    if (d.exact !== undefined) phone.notifications.device.exact = d.exact;
    if (d.fullScreen !== undefined && phone.alarms)
      phone.alarms.device.status.fullScreen = d.fullScreen;
    expect(await outcome(guardAlarmPermission(phone.alerts, mode))).toBe(expected);
  });

  it('looks at no alarm permission once notifications are refused', async () => {
    const phone = fakePhone('android');
    phone.notifications.device.permission = 'denied';
    await outcome(guardAlarmPermission(phone.alerts, 'alarm'));
    expect(phone.faults.calls.filter((c) => c.startsWith('alarms:'))).toEqual([]);
  });

  it('Android without the alarm service passes without asking anything', async () => {
    const phone = fakePhone('android', false);
    expect(await outcome(guardAlarmPermission(phone.alerts, 'alarm'))).toBe('ok');
    expect(phone.faults.calls).toEqual([]);
  });
});

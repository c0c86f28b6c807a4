import { describe, expect, it } from 'vitest';
import { failureOf, settle } from '../../fixtures/expectations';
import { fakePhone, settings } from './testing';

const ON = settings();
const MINUTE = 60_000;

describe('scheduleFocusEndAlert', () => {
  it('holds id 1 at the deadline on the focus channel; a pause cancels it', async () => {
    const phone = fakePhone();
    const deadline = phone.clock.now() + 25 * MINUTE;
    await phone.alerts.scheduleFocusEndAlert(deadline, true, ON);
    expect(phone.notifications.device.pending).toEqual([
      {
        id: 1,
        title: 'Velk - sessão terminada',
        body: 'O teu intervalo de foco terminou. Abre a Velk para continuar.',
        at: deadline,
        allowWhileIdle: true,
        exact: true,
        sound: 'velk_alarm_bell.wav',
        channelId: 'velk-focus-v3-bell-vibrate',
        extra: { velkFocus: true },
      },
    ]);
    expect(phone.faults.calls[0]).toBe('alarms:sync:focus');
    await phone.alerts.scheduleFocusEndAlert(null, true, ON);
    expect(phone.notifications.device.pending).toEqual([]);
  });

  it('a deadline in the past cancels and schedules nothing', async () => {
    const phone = fakePhone();
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now() + MINUTE, true, ON);
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now(), true, ON);
    expect(phone.notifications.device.pending).toEqual([]);
    expect(phone.faults.calls.at(-1)).toBe('notifications:cancel');
  });

  it('with notifications off cancels id 1 and clears every alarm', async () => {
    const phone = fakePhone();
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now() + MINUTE, true, ON);
    phone.alarms!.device.alarms.tasks = [{ id: 9999 } as never];
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now() + MINUTE, false, ON);
    expect(phone.notifications.device.pending).toEqual([]);
    expect(phone.alarms!.device.alarms.tasks).toEqual([]);
  });

  it('with the permission withdrawn leaves a pending alert', async () => {
    const phone = fakePhone();
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now() + MINUTE, true, ON);
    phone.notifications.device.permission = 'denied';
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now() + 2 * MINUTE, true, ON);
    expect(phone.notifications.device.pending.map((n) => n.at)).toEqual([
      phone.clock.now() + MINUTE,
    ]);
  });

  it('a new sound or vibration moves the alert to its channel', async () => {
    const phone = fakePhone();
    const deadline = phone.clock.now() + MINUTE;
    await phone.alerts.scheduleFocusEndAlert(deadline, true, ON);
    await phone.alerts.scheduleFocusEndAlert(
      deadline,
      true,
      settings({ alarmSound: 'rain', focusVibration: false }),
    );
    expect(phone.notifications.device.pending[0]?.channelId).toBe('velk-focus-v3-rain-quiet');
    expect(phone.notifications.device.channels.map((c) => c.id)).toEqual([
      'velk-focus-v3-bell-vibrate',
      'velk-focus-v3-rain-quiet',
    ]);
  });

  it('only the newest of quick passes schedules; a failed pass does not stop the next', async () => {
    const phone = fakePhone();
    const now = phone.clock.now();
    phone.faults.failNext('alarms:sync:focus');
    await expect(phone.alerts.scheduleFocusEndAlert(now + MINUTE, true, ON)).rejects.toThrow();
    const passes = [1, 2, 3].map((n) =>
      phone.alerts.scheduleFocusEndAlert(now + n * MINUTE, true, ON),
    );
    await Promise.all(passes);
    await settle();
    expect(phone.notifications.device.pending.map((n) => n.at)).toEqual([now + 3 * MINUTE]);
    expect(phone.faults.calls.filter((c) => c === 'notifications:schedule')).toHaveLength(1);
  });

  it('a hung call fails the pass after 10 s and the next pass runs', async () => {
    const phone = fakePhone();
    phone.faults.hangNext('notifications:schedule');
    const hung = phone.alerts.scheduleFocusEndAlert(phone.clock.now() + 20 * MINUTE, true, ON);
    await settle();
    const next = phone.alerts.scheduleFocusEndAlert(phone.clock.now() + 30 * MINUTE, true, ON);
    phone.clock.advance(10_000);
    await expect(hung).rejects.toThrow('did not answer');
    await next;
    expect(phone.notifications.device.pending.map((n) => n.at)).toEqual([
      phone.clock.now() - 10_000 + 30 * MINUTE,
    ]);
  });

  it('does nothing in the browser', async () => {
    const phone = fakePhone('web');
    await phone.alerts.scheduleFocusEndAlert(phone.clock.now() + MINUTE, true, ON);
    expect(phone.faults.calls).toEqual([]);
  });
});

describe('alert tests', () => {
  it('the test notification arrives in five seconds on the tasks channel', async () => {
    const phone = fakePhone();
    await phone.alerts.sendTestNotification(ON);
    expect(phone.notifications.device.pending).toEqual([
      {
        id: 2,
        title: 'Velk - teste de notificação',
        body: 'As notificações estão a funcionar neste dispositivo.',
        at: phone.clock.now() + 5000,
        allowWhileIdle: true,
        exact: true,
        sound: 'velk_alarm_bell.wav',
        channelId: 'velk-tasks-v3-bell-vibrate',
      },
    ]);
  });

  it.each([
    ['in the browser', 'web', 'granted', 'Abre a aplicação no telemóvel para testar o alerta.'],
    ['when refused', 'android', 'denied', 'Notificações não autorizadas.'],
  ] as const)('the test notification fails %s', async (_l, kind, permission, message) => {
    const phone = fakePhone(kind);
    phone.notifications.device.permission = permission;
    expect(await failureOf(() => phone.alerts.sendTestNotification(ON))).toBe(message);
    expect(phone.notifications.device.pending).toEqual([]);
  });

  it('a prompt permission is asked for and granted', async () => {
    const phone = fakePhone('ios');
    phone.notifications.device.permission = 'prompt';
    await phone.alerts.sendTestNotification(ON);
    expect(phone.notifications.device.pending[0]).toMatchObject({ id: 2, sound: 'default' });
  });

  it('the test alarm rings in five seconds', async () => {
    const phone = fakePhone();
    await phone.alerts.sendTestAlarm(settings({ alarmSound: 'waves', alarmVibration: false }));
    expect(phone.alarms!.device.alarms.test).toEqual([
      expect.objectContaining({
        id: 3,
        at: phone.clock.now() + 5000,
        title: 'Testar alarme',
        body: 'Parar ou adiar o alarme.',
        sound: 'waves',
        vibrate: false,
        clock24h: true,
      }),
    ]);
  });

  it.each([
    ['exact alarms', { exact: false, fullScreen: true }],
    ['the lock screen', { exact: true, fullScreen: false }],
  ])('the test alarm without %s fails and rings nothing', async (_l, status) => {
    const phone = fakePhone();
    phone.notifications.device.exact = status.exact;
    phone.alarms!.device.status.fullScreen = status.fullScreen;
    expect(await failureOf(() => phone.alerts.sendTestAlarm(ON))).toBe(
      'Autoriza os alarmes exatos e o ecrã de bloqueio nas definições do Android.',
    );
    expect(phone.alarms!.device.alarms.test).toEqual([]);
  });

  it('the test alarm without the service fails with its own message', async () => {
    const phone = fakePhone('android', false);
    expect(await failureOf(() => phone.alerts.sendTestAlarm(ON))).toBe(
      'Os alarmes não estão disponíveis neste dispositivo.',
    );
  });
});

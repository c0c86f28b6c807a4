import { describe, expect, it } from 'vitest';
import { failureOf } from '../../fixtures/expectations';
import { fakePhone } from './testing';

describe('permissions', () => {
  it.each([
    ['android', 'granted', true, { granted: true, precise: true }],
    ['android', 'granted', false, { granted: true, precise: false }],
    ['android', 'denied', true, { granted: false, precise: true }],
    ['ios', 'granted', true, { granted: true, precise: false }],
    ['web', 'granted', true, { granted: true, precise: false }],
  ] as const)('%s, %s, exact %s', async (kind, permission, exact, expected) => {
    const phone = fakePhone(kind);
    phone.notifications.device.permission = permission;
    phone.notifications.device.exact = exact;
    expect(await phone.alerts.getNotificationPermissionState()).toEqual(expected);
    expect(phone.faults.calls).not.toContain('notifications:requestPermissions');
  });

  it('a failing exact-alarm read gives precise false, not an error', async () => {
    const phone = fakePhone();
    phone.faults.failNext('notifications:checkExact');
    expect(await phone.alerts.getNotificationPermissionState()).toEqual({
      granted: true,
      precise: false,
    });
  });

  it.each([
    ['prompt', true],
    ['granted', true],
    ['denied', false],
  ] as const)('a request from %s answers %s', async (permission, expected) => {
    const phone = fakePhone();
    phone.notifications.device.permission = permission;
    expect(await phone.alerts.requestNotificationPermission()).toBe(expected);
  });

  it('a failing request reaches the caller', async () => {
    const phone = fakePhone();
    phone.faults.failNext('notifications:requestPermissions', 'no');
    await expect(phone.alerts.requestNotificationPermission()).rejects.toThrow('no');
  });

  // The settings screen reads the permissions again and re-plans itself; no resume is faked.
  it.each(['ios', 'web'] as const)(
    'opening the exact-alarm setting on %s does nothing and raises nothing',
    async (kind) => {
      const phone = fakePhone(kind);
      await phone.alerts.openExactAlarmSetting();
      expect(phone.raised).toEqual([]);
      expect(phone.faults.calls).toEqual([]);
    },
  );

  it('on Android it opens the setting, fails when that fails, and raises nothing', async () => {
    const phone = fakePhone();
    await phone.alerts.openExactAlarmSetting();
    expect(phone.faults.calls).toEqual(['notifications:changeExactNotificationSetting']);
    phone.faults.failNext('notifications:changeExact');
    await expect(phone.alerts.openExactAlarmSetting()).rejects.toThrow();
    expect(phone.raised).toEqual([]);
  });

  it.each([
    [{ exact: true, fullScreen: true }, true, null],
    [{ exact: true, fullScreen: false }, false, null],
    [{ exact: true, fullScreen: false }, true, 'refused'],
    [{ exact: false, fullScreen: true }, false, 'refused'],
  ] as const)('ensureAlarmPermissions %o, full screen %s', async (status, full, outcome) => {
    const phone = fakePhone();
    phone.notifications.device.exact = status.exact;
    phone.alarms!.device.status = { ...status, notifications: false, channel: false };
    const run = () => phone.alerts.ensureAlarmPermissions(full);
    if (outcome === null) await expect(run()).resolves.toMatchObject(status);
    else
      expect(await failureOf(run)).toBe(
        'Autoriza os alarmes exatos e o ecrã de bloqueio nas definições do Android.',
      );
  });

  it('a failing status fails ensureAlarmPermissions with that failure', async () => {
    const phone = fakePhone();
    phone.faults.failNext('alarms:status', 'status broke');
    await expect(phone.alerts.ensureAlarmPermissions()).rejects.toThrow('status broke');
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, false],
    ['web', false, false],
  ] as const)('isNativeAlarmAvailable on %s with service %s is %s', (kind, service, expected) => {
    expect(fakePhone(kind, service).alerts.isNativeAlarmAvailable()).toBe(expected);
  });
});

describe('prepareChannel', () => {
  it('on Android creates the channel once and asks for exact delivery when allowed', async () => {
    const phone = fakePhone();
    expect(await phone.alerts.prepareChannel('focus', false, 'rain')).toEqual({
      exact: true,
      sound: 'velk_alarm_rain.wav',
    });
    phone.notifications.device.exact = false;
    expect(await phone.alerts.prepareChannel('focus', false, 'rain')).toEqual({
      exact: false,
      sound: 'velk_alarm_rain.wav',
    });
    expect(phone.notifications.device.channels).toEqual([
      {
        id: 'velk-focus-v3-rain-quiet',
        name: 'Foco',
        sound: 'velk_alarm_rain.wav',
        importance: 4,
        visibility: 0,
        vibration: false,
      },
    ]);
  });

  it.each([
    ['ios', { exact: false, sound: 'default' }],
    ['web', { exact: false }],
  ] as const)('on %s gives %o and creates nothing', async (kind, expected) => {
    const phone = fakePhone(kind);
    expect(await phone.alerts.prepareChannel('tasks', true, 'bell')).toEqual(expected);
    expect(phone.faults.calls).toEqual([]);
  });

  it.each(['notifications:createChannel', 'notifications:checkExact'])(
    'fails when %s fails',
    async (call) => {
      const phone = fakePhone();
      phone.faults.failNext(call);
      await expect(phone.alerts.prepareChannel('tasks', true, 'bell')).rejects.toThrow();
    },
  );
});

describe('buildAlarmPayload', () => {
  it('adds the translated texts and the language', () => {
    const phone = fakePhone();
    const base = {
      id: 5,
      at: 1,
      title: 'x',
      body: '',
      sound: 'bell',
      clock24h: true,
      vibrate: true,
    };
    expect(phone.alerts.buildAlarmPayload(base)).toEqual({
      ...base,
      label: 'Alarme da tarefa',
      language: 'pt',
      stop: 'Parar alarme',
      snooze: 'Adiar 5 min',
      failure: 'Não foi possível adiar. O alarme continua ativo.',
    });
  });
});

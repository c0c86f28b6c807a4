import { describe, expect, it } from 'vitest';
import type { Task } from '../core/records';
import { settle } from '../../fixtures/expectations';
import { reminderNumericId } from './ids';
import { dailyTask, fakePhone, settings } from './testing';

const workspace = (tasks: Task[]) => ({ tasks, routines: [] });
const ON = settings();
const pendingIds = (phone: ReturnType<typeof fakePhone>) =>
  phone.notifications.device.pending.map((n) => n.id);

describe('rescheduleReminders', () => {
  it('schedules the plan on Android with the channel, in a fixed number of requests', async () => {
    const phone = fakePhone();
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t1', '09:00')]), true, ON);
    const pending = phone.notifications.device.pending;
    expect(pending).toHaveLength(6);
    const first = pending.find((n) => n.id === reminderNumericId('t12026-03-02'));
    expect(first).toEqual({
      id: reminderNumericId('t12026-03-02'),
      title: 'Tarefa t1',
      body: 'Está na hora da tua tarefa.',
      at: new Date(2026, 2, 2, 9, 0).getTime(),
      allowWhileIdle: true,
      exact: true,
      sound: 'velk_alarm_bell.wav',
      channelId: 'velk-tasks-v3-bell-vibrate',
      extra: { velkReminder: true, date: '2026-03-02', alertMode: 'notification' },
    });
    expect(phone.notifications.device.channels).toEqual([
      {
        id: 'velk-tasks-v3-bell-vibrate',
        name: 'Tarefas e rotinas',
        sound: 'velk_alarm_bell.wav',
        importance: 4,
        visibility: 0,
        vibration: true,
      },
    ]);
    expect(phone.faults.calls).toEqual([
      'notifications:getPending',
      'notifications:checkPermissions',
      'alarms:status',
      'alarms:sync:tasks',
      'notifications:createChannel',
      'notifications:checkExactNotificationSetting',
      'notifications:schedule',
    ]);
  });

  it('gives an alarm-mode task to the alarm service, not as a notification', async () => {
    const phone = fakePhone();
    const tasks = [dailyTask('a', '10:00', { alertMode: 'alarm' }), dailyTask('n', '11:00')];
    await phone.alerts.rescheduleReminders(workspace(tasks), true, settings({ clock24h: false }));
    const alarms = phone.alarms!.device.alarms.tasks;
    expect(alarms).toHaveLength(7);
    expect(alarms[0]).toEqual({
      id: reminderNumericId('a2026-03-01'),
      at: new Date(2026, 2, 1, 10, 0).getTime(),
      title: 'Tarefa a',
      body: 'Está na hora da tua tarefa.',
      sound: 'bell',
      clock24h: false,
      vibrate: true,
      label: 'Alarme da tarefa',
      language: 'pt',
      stop: 'Parar alarme',
      snooze: 'Adiar 5 min',
      failure: 'Não foi possível adiar. O alarme continua ativo.',
    });
    const notified = phone.notifications.device.pending.map((n) => n.title);
    expect(new Set(notified)).toEqual(new Set(['Tarefa n']));
    expect(phone.faults.calls).toContain('alarms:status');
  });

  it('an alarm task on a phone without the lock-screen permission still gets its alarm', async () => {
    const phone = fakePhone();
    phone.alarms!.device.status.fullScreen = false;
    const tasks = [dailyTask('a', '10:00', { alertMode: 'alarm' })];
    await phone.alerts.rescheduleReminders(workspace(tasks), true, ON);
    expect(phone.alarms!.device.alarms.tasks).toHaveLength(7);
    expect(pendingIds(phone)).toEqual([]);
  });

  it('a task switched from notification to alarm loses its notifications', async () => {
    const phone = fakePhone();
    await phone.alerts.rescheduleReminders(workspace([dailyTask('a', '10:00')]), true, ON);
    expect(pendingIds(phone)).toHaveLength(7);
    await phone.alerts.rescheduleReminders(
      workspace([dailyTask('a', '10:00', { alertMode: 'alarm' })]),
      true,
      ON,
    );
    expect(pendingIds(phone)).toEqual([]);
    expect(phone.alarms!.device.alarms.tasks.map((a) => a.id)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((d) => reminderNumericId(`a2026-03-0${d}`)),
    );
  });

  it.each([
    // taskVibration, alarmVibration, clock24h → alarm vibrates, channel, alarm clock
    [true, undefined, true, true, 'velk-tasks-v3-bell-vibrate', true],
    [false, undefined, true, false, 'velk-tasks-v3-bell-quiet', true],
    [false, true, false, true, 'velk-tasks-v3-bell-quiet', false],
    [true, false, true, false, 'velk-tasks-v3-bell-vibrate', true],
    [false, false, false, false, 'velk-tasks-v3-bell-quiet', false],
  ] as const)(
    'taskVibration %s, alarmVibration %s, clock24h %s: alarm vibrate %s, channel %s, alarm clock24h %s',
    async (taskVibration, alarmVibration, clock24h, vibrate, channelId, alarmClock24h) => {
      const phone = fakePhone();
      const tasks = [dailyTask('a', '10:00', { alertMode: 'alarm' }), dailyTask('n', '11:00')];
      await phone.alerts.rescheduleReminders(
        workspace(tasks),
        true,
        settings({ taskVibration, alarmVibration, clock24h }),
      );
      const alarm = phone.alarms!.device.alarms.tasks[0]!;
      expect([alarm.vibrate, alarm.clock24h]).toEqual([vibrate, alarmClock24h]);
      const channels = new Set(phone.notifications.device.pending.map((n) => n.channelId));
      expect([...channels]).toEqual([channelId]);
      expect(phone.notifications.device.channels.map((c) => [c.id, c.vibration])).toEqual([
        [channelId, taskVibration],
      ]);
    },
  );

  it.each([
    ['iOS', 'ios', false, { sound: 'default', exact: false }],
    ['Android without the alarm service', 'android', false, { sound: 'velk_alarm_bell.wav' }],
  ] as const)(
    'on %s an alarm task is a notification marked alarm',
    async (_l, kind, alarms, fields) => {
      const phone = fakePhone(kind, alarms);
      await phone.alerts.rescheduleReminders(
        workspace([dailyTask('a', '10:00', { alertMode: 'alarm' })]),
        true,
        ON,
      );
      const first = phone.notifications.device.pending[0]!;
      expect(first).toMatchObject({ ...fields, extra: { alertMode: 'alarm' } });
      expect('channelId' in first).toBe(kind === 'android');
      expect(phone.faults.calls.some((c) => c.startsWith('alarms:'))).toBe(false);
      if (kind === 'ios') expect(phone.faults.calls).not.toContain('notifications:createChannel');
    },
  );

  it('with notifications off clears every alarm and cancels reminders, not ids below 1000', async () => {
    const phone = fakePhone();
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t1', '10:00')]), true, ON);
    await phone.notifications.schedule([
      {
        id: 1,
        title: 'f',
        body: '',
        at: phone.clock.now() + 60_000,
        allowWhileIdle: true,
        exact: true,
      },
      {
        id: 2,
        title: 't',
        body: '',
        at: phone.clock.now() + 60_000,
        allowWhileIdle: true,
        exact: true,
      },
    ]);
    phone.alarms!.device.alarms.focus = [phone.alarms!.device.alarms.tasks[0]!];
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t1', '10:00')]), false, ON);
    expect(pendingIds(phone)).toEqual([1, 2]);
    expect(phone.alarms!.device.alarms).toEqual({ tasks: [], focus: [], test: [] });
  });

  it('with the permission withdrawn cancels reminders and leaves the alarms', async () => {
    const phone = fakePhone();
    const tasks = [dailyTask('a', '10:00', { alertMode: 'alarm' }), dailyTask('n', '11:00')];
    await phone.alerts.rescheduleReminders(workspace(tasks), true, ON);
    phone.notifications.device.permission = 'denied';
    await phone.alerts.rescheduleReminders(workspace(tasks), true, ON);
    expect(pendingIds(phone)).toEqual([]);
    expect(phone.alarms!.device.alarms.tasks).toHaveLength(7);
  });

  it('without exact alarms: the rest is scheduled, an alarm fallback stays, the pass fails', async () => {
    const phone = fakePhone();
    const alarmId = reminderNumericId('a2026-03-01');
    // A notification left for the alarm task by an earlier pass on a phone without the service.
    await phone.notifications.schedule([
      {
        id: alarmId,
        title: 'old',
        body: '',
        at: phone.clock.now() + 3_600_000,
        allowWhileIdle: true,
        exact: true,
      },
    ]);
    phone.notifications.device.exact = false;
    const tasks = [dailyTask('a', '10:00', { alertMode: 'alarm' }), dailyTask('n', '11:00')];
    await expect(phone.alerts.rescheduleReminders(workspace(tasks), true, ON)).rejects.toThrow(
      'Autoriza os alarmes exatos e o ecrã de bloqueio nas definições do Android.',
    );
    expect(pendingIds(phone)).toContain(alarmId);
    expect(phone.notifications.device.pending.filter((n) => n.title === 'Tarefa n')).toHaveLength(
      7,
    );
    expect(phone.faults.calls).not.toContain('alarms:sync:tasks');
    const others = phone.notifications.device.pending.filter((n) => n.id !== alarmId);
    expect(others.every((n) => n.exact === false)).toBe(true);
  });

  it('a failing cancel of stale reminders wins over the alarm failure', async () => {
    const phone = fakePhone();
    await phone.notifications.schedule([
      {
        id: 5000,
        title: 'stale',
        body: '',
        at: phone.clock.now() + 60_000,
        allowWhileIdle: true,
        exact: true,
      },
    ]);
    phone.faults.failNext('alarms:sync', 'sync broke');
    phone.faults.failNext('notifications:cancel', 'cancel broke');
    await expect(
      phone.alerts.rescheduleReminders(workspace([dailyTask('n', '11:00')]), true, ON),
    ).rejects.toThrow('cancel broke');
  });

  it('three calls in a row on a slow phone apply only the last plan', async () => {
    const phone = fakePhone();
    phone.faults.hold();
    const passes = ['10:00', '11:00', '12:00'].map((time) =>
      phone.alerts.rescheduleReminders(workspace([dailyTask('t', time)]), true, ON),
    );
    await settle();
    phone.faults.release();
    for (let i = 0; i < 5; i++) {
      await settle();
      phone.faults.release();
    }
    await Promise.all(passes);
    expect(phone.faults.calls.filter((c) => c === 'notifications:getPending')).toHaveLength(1);
    expect(
      new Set(phone.notifications.device.pending.map((n) => new Date(n.at).getHours())),
    ).toEqual(new Set([12]));
  });

  it('a pass overtaken after its channel completes without error and the newer one follows', async () => {
    const phone = fakePhone();
    phone.faults.hold();
    const first = phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    // Let the first pass reach its channel step, then ask for a newer one.
    for (let i = 0; i < 5; i++) {
      await settle();
      phone.faults.release();
      phone.faults.hold();
    }
    expect(phone.faults.calls).toContain('notifications:createChannel');
    const second = phone.alerts.rescheduleReminders(workspace([dailyTask('t', '12:00')]), true, ON);
    for (let i = 0; i < 10; i++) {
      await settle();
      phone.faults.release();
    }
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(
      new Set(phone.notifications.device.pending.map((n) => new Date(n.at).getHours())),
    ).toEqual(new Set([12]));
  });

  it('a schedule failing midway keeps the previous plan; the next pass runs', async () => {
    const phone = fakePhone();
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    const before = structuredClone(phone.notifications.device.pending);
    phone.faults.failNext('notifications:schedule');
    await expect(
      phone.alerts.rescheduleReminders(workspace([dailyTask('u', '11:00')]), true, ON),
    ).rejects.toThrow();
    expect(phone.notifications.device.pending).toEqual(before);
    await phone.alerts.rescheduleReminders(workspace([dailyTask('u', '11:00')]), true, ON);
    expect(new Set(phone.notifications.device.pending.map((n) => n.title))).toEqual(
      new Set(['Tarefa u']),
    );
  });

  it('a hung call fails its pass after 10 s; its late answer is ignored and the queue goes on', async () => {
    const phone = fakePhone();
    phone.faults.hangNext('notifications:getPending');
    const hung = phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    await settle();
    const next = phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    phone.clock.advance(9_999);
    await settle();
    expect(phone.notifications.device.pending).toEqual([]);
    phone.clock.advance(1);
    await expect(hung).rejects.toThrow('did not answer');
    await next;
    expect(phone.notifications.device.pending).toHaveLength(7);
  });

  it('after a three-day sleep no past reminder stays', async () => {
    const phone = fakePhone();
    const tasks = [dailyTask('t', '10:00'), dailyTask('u', '20:00')];
    await phone.alerts.rescheduleReminders(workspace(tasks), true, ON);
    phone.clock.jump(3 * 86_400_000);
    await phone.alerts.rescheduleReminders(workspace(tasks), true, ON);
    const now = phone.clock.now();
    expect(phone.notifications.device.pending.every((n) => n.at > now)).toBe(true);
    expect(phone.notifications.device.pending).toHaveLength(14);
  });

  it('a restart reuses the ids: nothing doubles', async () => {
    const phone = fakePhone();
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    const ids = pendingIds(phone);
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    expect(pendingIds(phone)).toEqual(ids);
  });

  it('does nothing in the browser', async () => {
    const phone = fakePhone('web');
    await phone.alerts.rescheduleReminders(workspace([dailyTask('t', '10:00')]), true, ON);
    expect(phone.faults.calls).toEqual([]);
  });
});

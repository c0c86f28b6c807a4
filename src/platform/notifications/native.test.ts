import { beforeEach, describe, expect, it, vi } from 'vitest';

interface PluginLog {
  calls: [string, unknown][];
  answers: Record<string, unknown>;
}

const plugin: PluginLog = vi.hoisted((): PluginLog => ({ calls: [], answers: {} }));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    {
      get: (_target, method: string) => (options?: unknown) => {
        plugin.calls.push([method, options]);
        return Promise.resolve(plugin.answers[method]);
      },
    },
  ),
}));

const { capacitorNotifications, readScheduledTime } = await import('./native');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.answers = {};
});

describe('capacitorNotifications', () => {
  it('schedules our records as the plugin expects them (no exact flag there)', async () => {
    await capacitorNotifications().schedule([
      {
        id: 1097,
        title: 't',
        body: 'b',
        at: Date.UTC(2026, 2, 1, 9),
        allowWhileIdle: true,
        exact: true,
        channelId: 'velk-tasks-v3-bell-vibrate',
        sound: 'velk_alarm_bell.wav',
        extra: { velkReminder: true, date: '2026-03-01' },
      },
    ]);
    expect(plugin.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 1097,
              title: 't',
              body: 'b',
              schedule: { at: new Date(Date.UTC(2026, 2, 1, 9)), allowWhileIdle: true },
              channelId: 'velk-tasks-v3-bell-vibrate',
              sound: 'velk_alarm_bell.wav',
              extra: { velkReminder: true, date: '2026-03-01' },
            },
          ],
        },
      ],
    ]);
  });

  it.each([
    ['displayPermission', 'checkPermissions', { display: 'granted' }, true],
    ['displayPermission', 'checkPermissions', { display: 'prompt' }, false],
    ['requestDisplayPermission', 'requestPermissions', { display: 'denied' }, false],
    ['exactAlarmAllowed', 'checkExactNotificationSetting', { exact_alarm: 'granted' }, true],
    ['exactAlarmAllowed', 'checkExactNotificationSetting', { exact_alarm: 'denied' }, false],
  ] as const)('%s reads %s %o as %s', async (ours, method, answer, expected) => {
    plugin.answers[method] = answer;
    expect(await capacitorNotifications()[ours]()).toBe(expected);
  });

  it('lists and cancels by id', async () => {
    plugin.answers.getPending = { notifications: [{ id: 1, title: 'x' }, { id: 1500 }] };
    const service = capacitorNotifications();
    expect(await service.pending()).toEqual([{ id: 1 }, { id: 1500 }]);
    await service.cancel([1500]);
    expect(plugin.calls.at(-1)).toEqual(['cancel', { notifications: [{ id: 1500 }] }]);
  });
});

describe('reading pending notifications back', () => {
  it('takes title, body, extra and the time each platform sends', async () => {
    plugin.answers.getPending = {
      notifications: [
        // Android: Java's Date.toString(), in the phone's zone (whose name JavaScript may not know).
        {
          id: 1500,
          title: 'Regar',
          body: 'b',
          schedule: { at: 'Fri May 10 10:00:00 GMT+01:00 2024' },
          extra: { date: '2024-05-10' },
        },
        // iOS: ISO 8601.
        { id: 1600, title: 'Ler', body: '', schedule: { at: '2024-05-10T11:00:00Z' } },
        { id: 1700, title: 'x', body: '', schedule: { at: 'whenever' } },
        { id: 1800, title: 'y', body: '' },
      ],
    };
    expect(await capacitorNotifications().readPending()).toEqual([
      {
        id: 1500,
        title: 'Regar',
        body: 'b',
        at: new Date(2024, 4, 10, 10, 0, 0).getTime(),
        extra: { date: '2024-05-10' },
      },
      { id: 1600, title: 'Ler', body: '', at: Date.UTC(2024, 4, 10, 11) },
      { id: 1700, title: 'x', body: '', at: null },
      { id: 1800, title: 'y', body: '', at: null },
    ]);
  });

  it.each([
    ['Thu Jan 01 00:00:05 CET 2026', new Date(2026, 0, 1, 0, 0, 5).getTime()],
    ['Sun Mar 29 01:30:00 WEST 2026', new Date(2026, 2, 29, 1, 30).getTime()],
    ['Mon Foo 29 01:30:00 WEST 2026', null],
    [1_700_000_000_000, 1_700_000_000_000],
    [Number.NaN, null],
    [undefined, null],
  ] as const)('reads %s', (value, expected) => {
    expect(readScheduledTime(value)).toBe(expected);
  });
});

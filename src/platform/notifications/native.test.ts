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

const { capacitorNotifications } = await import('./native');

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

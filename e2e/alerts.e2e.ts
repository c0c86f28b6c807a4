/**
 * Reminders, native alarms and the focus-end alert on the simulated phone
 * (bridge build), and the browser build, where nothing is scheduled.
 */
import type { Page } from '@playwright/test';
import { reminderNumericId } from '../src/alerts/ids';
import { appReady, BRIDGE_URL, expect, test, WORKSPACE_KEY } from './fixtures';

/**
 * A scheduled notification as the bridge's `pending` action returns it. `at` is in epoch
 * milliseconds; `channelId` is optional because the iOS case below expects none.
 */
interface Pending {
  id: number;
  title: string;
  body: string;
  at: number;
  allowWhileIdle: boolean;
  exact: boolean;
  channelId?: string;
  sound?: string;
  extra?: Record<string, unknown>;
}

/** Calls the simulated native bridge (see e2e/README.md). */
function bridge<T = unknown>(page: Page, action: string, ...args: unknown[]): Promise<T> {
  // The callback runs inside the page and cannot close over the test's variables, so the action's
  // name and arguments travel as one serialised value, and the result comes back the same way.
  return page.evaluate(
    ([name, values]) => {
      const target = window.__velkBridge as unknown as Record<string, (...a: unknown[]) => unknown>;
      return target[name]!(...values);
    },
    [action, args] as const,
  ) as Promise<T>;
}
const calls = (page: Page) => page.evaluate(() => window.__velkBridge!.calls.slice());
const pending = (page: Page) => bridge<Pending[]>(page, 'pending');
const pendingIds = async (page: Page) => (await pending(page)).map((n) => n.id);

/** Changes the saved workspace as another tab of the app would; the running app takes it over. */
async function saveElsewhere(
  page: Page,
  change: { tasks?: unknown[]; settings?: Record<string, unknown> },
): Promise<void> {
  // Tasks are replaced as a whole while settings are merged key by key, so a caller that wants to
  // keep the seeded tasks must pass them again. Whatever `change` leaves out stays as saved.
  await page.evaluate(
    ([key, patch]) => {
      const saved = JSON.parse(localStorage.getItem(key)!) as {
        state: { tasks: unknown[] };
        settings: Record<string, unknown>;
      };
      if (patch.tasks) saved.state.tasks = patch.tasks;
      if (patch.settings) saved.settings = { ...saved.settings, ...patch.settings };
      localStorage.setItem(key, JSON.stringify(saved));
      const revisionKey = `velk_revision:${key}`;
      // The jump of 1000 puts this save well ahead of the revision the app last wrote; with none
      // stored, `Number(null)` is 0 and the result is 1000. The envelope is written first, so
      // whoever reacts to the new revision finds the new content.
      localStorage.setItem(revisionKey, String(Number(localStorage.getItem(revisionKey)) + 1000));
      // Browsers send `storage` events only to other documents, never to the one that wrote. This
      // page plays both parts, so it has to dispatch the event itself.
      window.dispatchEvent(
        new StorageEvent('storage', { key: revisionKey, storageArea: localStorage }),
      );
    },
    [WORKSPACE_KEY, change] as const,
  );
}

/**
 * Months count from zero, so this is 1 March 2026. The 30 seconds past nine make a 09:00 reminder
 * already late today, while the later times used below are still ahead.
 */
const NOW = new Date(2026, 2, 1, 9, 0, 30);
/**
 * `extra` is spread last, so it can add fields such as `alertMode` or override the defaults.
 */
const daily = (id: string, name: string, time: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  recur: 'daily',
  createdAt: '2026-01-01',
  completions: {},
  scheduledTime: time,
  ...extra,
});
/**
 * The local date `n` days after 1 March 2026 as a key: `dayKey(1)` is `2026-03-02` and `dayKey(6)`
 * is `2026-03-07`.
 */
const dayKey = (n: number) => {
  const d = new Date(2026, 2, 1 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('on the simulated Android phone', () => {
  test.use({ pinnedTime: NOW });

  test('a daily 09:00 task at 09:00:30 gives six reminders with their ids, times and channel', async ({
    page,
    seed,
  }) => {
    await seed({ state: { tasks: [daily('t1', 'Regar', '09:00')] } });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    // The plan spans seven days, but today's 09:00 passed 30 seconds ago, which leaves 2 to 7
    // March. The tests with tasks later in the day expect seven.
    await expect.poll(() => pending(page)).toHaveLength(6);
    // The id is derived from the task's id joined to the day, for example `t12026-03-02`, so the
    // same occurrence gets the same number on every pass.
    const expected = [1, 2, 3, 4, 5, 6].map((n) => ({
      id: reminderNumericId(`t1${dayKey(n)}`),
      title: 'Regar',
      body: 'Está na hora da tua tarefa.',
      at: new Date(2026, 2, 1 + n, 9, 0).getTime(),
      allowWhileIdle: true,
      exact: true,
      sound: 'velk_alarm_bell.wav',
      channelId: 'velk-tasks-v3-bell-vibrate',
      extra: { velkReminder: true, date: dayKey(n), alertMode: 'notification' },
    }));
    // `toEqual` minds the order, hence the sort by id. `sort` works in place, so `expected` stays
    // sorted for the comparison after the reload.
    expect(await pending(page)).toEqual(expected.sort((a, b) => a.id - b.id));
    expect(await bridge(page, 'channels')).toEqual([
      {
        id: 'velk-tasks-v3-bell-vibrate',
        name: 'Tarefas e rotinas',
        sound: 'velk_alarm_bell.wav',
        importance: 4,
        visibility: 0,
        vibration: true,
      },
    ]);
    // A reload is a restart on the same phone: the same ids, nothing doubled.
    await page.reload();
    await appReady(page);
    await expect
      .poll(async () => (await calls(page)).filter((c) => c === 'notifications:schedule'))
      .toHaveLength(1);
    expect(await pending(page)).toEqual(expected);
  });

  test('an alarm-mode task becomes one alarm of the service and no notification', async ({
    page,
    seed,
  }) => {
    // One fixed date, an hour after the pinned time, so exactly one occurrence falls in the plan.
    await seed({
      state: {
        tasks: [
          {
            id: 'a',
            name: 'Comprimido',
            date: '2026-03-01',
            createdAt: '2026-03-01',
            scheduledTime: '10:00',
            alertMode: 'alarm',
            completions: {},
          },
        ],
      },
    });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await expect.poll(() => bridge<unknown[]>(page, 'alarms', 'tasks')).toHaveLength(1);
    // The alarm carries its button labels and even its failure message, already in Portuguese, and
    // the exact match makes a missing or extra field fail the test.
    expect((await bridge<unknown[]>(page, 'alarms', 'tasks'))[0]).toEqual({
      id: reminderNumericId('a2026-03-01'),
      at: new Date(2026, 2, 1, 10, 0).getTime(),
      title: 'Comprimido',
      body: 'Está na hora da tua tarefa.',
      sound: 'bell',
      clock24h: true,
      vibrate: true,
      label: 'Alarme da tarefa',
      language: 'pt',
      stop: 'Parar alarme',
      snooze: 'Adiar 5 min',
      failure: 'Não foi possível adiar. O alarme continua ativo.',
    });
    expect(await pending(page)).toEqual([]);
    expect(await calls(page)).toContain('alarms:sync:tasks');
  });

  test('permission withdrawn, then back to the foreground: reminders go, alarms and id 2 stay', async ({
    page,
    seed,
  }) => {
    await seed({
      state: {
        tasks: [daily('n', 'Ler', '11:00'), daily('a', 'Acordar', '12:00', { alertMode: 'alarm' })],
      },
    });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    // Only the notification task counts here, once for each of the seven days; the alarm task goes
    // to the alarm service instead.
    await expect.poll(() => pending(page)).toHaveLength(7);
    // Id 2 stands for a notification that reminders do not own. It must be in place before the
    // permission changes, or its survival would prove nothing.
    await bridge(page, 'addPending', {
      id: 2,
      title: 'Velk - teste de notificação',
      at: NOW.getTime() + 5000,
    });
    // The order matters: the return to the foreground is what makes the app look again, so the
    // permission has to be gone by then.
    await bridge(page, 'setPermission', 'denied');
    await bridge(page, 'setActive', true);
    await expect.poll(() => pendingIds(page)).toEqual([2]);
    expect(await bridge<unknown[]>(page, 'alarms', 'tasks')).toHaveLength(7);
  });

  test('notifications turned off: the alarms are cleared and reminders from id 1000 cancelled', async ({
    page,
    seed,
  }) => {
    await seed({
      state: {
        tasks: [daily('n', 'Ler', '11:00'), daily('a', 'Acordar', '12:00', { alertMode: 'alarm' })],
      },
    });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await expect.poll(() => pending(page)).toHaveLength(7);
    await bridge(page, 'addPending', { id: 2, at: NOW.getTime() + 60_000 });
    await saveElsewhere(page, { settings: { notifsEnabled: false } });
    await expect.poll(() => calls(page)).toContain('alarms:clear');
    // The test notification (below 1000) is not the reminders' to cancel.
    await expect.poll(() => pendingIds(page)).toEqual([2]);
    expect(await bridge<unknown[]>(page, 'alarms', 'tasks')).toEqual([]);
  });

  test('exact alarms withdrawn: other reminders follow, the warning shows, alarms stay', async ({
    page,
    seed,
  }) => {
    const tasks = [
      daily('n', 'Ler', '11:00'),
      daily('a', 'Acordar', '12:00', { alertMode: 'alarm' }),
    ];
    await seed({ state: { tasks } });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await expect.poll(() => bridge<unknown[]>(page, 'alarms', 'tasks')).toHaveLength(7);
    // Taken before exact alarms are withdrawn, so the later comparison shows the seven alarms
    // untouched, not merely seven in number.
    const alarmsBefore = await bridge<unknown[]>(page, 'alarms', 'tasks');
    await bridge(page, 'setExactAlarm', false);
    // The changed task list sets off a new scheduling pass under the withdrawn permission. The two
    // earlier tasks are passed along because the save replaces the list.
    await saveElsewhere(page, { tasks: [...tasks, daily('m', 'Correr', '18:00')] });
    await expect(page.getByText('Não foi possível atualizar os lembretes.')).toBeVisible();
    const titles = (await pending(page)).map((n) => n.title);
    expect(titles.filter((t) => t === 'Correr')).toHaveLength(7);
    // The alarm task must not turn into a notification here, unlike on a phone that has no alarm
    // service at all.
    expect(titles).not.toContain('Acordar');
    expect(await bridge<unknown[]>(page, 'alarms', 'tasks')).toEqual(alarmsBefore);
    // Without the permission, every pending reminder is scheduled as inexact, including those of
    // the task that was there before.
    expect((await pending(page)).every((n) => !n.exact)).toBe(true);
  });

  test('a failing schedule shows the warning and keeps the previous plan', async ({
    page,
    seed,
    axe,
  }) => {
    const tasks = [daily('n', 'Ler', '11:00')];
    await seed({ state: { tasks } });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await expect.poll(() => pending(page)).toHaveLength(7);
    const before = await pending(page);
    // Armed before the save, so that the failure meets the pass which the save sets off.
    await bridge(page, 'failNext', 'notifications:schedule', 'disk full');
    await saveElsewhere(page, { tasks: [daily('m', 'Correr', '18:00')] });
    const warning = page
      .getByRole('status')
      .filter({ hasText: 'Não foi possível atualizar os lembretes.' });
    await expect(warning).toBeVisible();
    // The saved list now holds only `Correr`, yet the phone still has the seven reminders for
    // `Ler`: a failed pass must not leave the user with none.
    expect(await pending(page)).toEqual(before);
    await axe(page);
    await page.getByRole('button', { name: 'Fechar mensagem' }).click();
    await expect(warning).toHaveCount(0);
  });

  test('a focus run holds id 1 at its deadline; a paused run cancels it', async ({
    page,
    seed,
  }) => {
    // With no tasks there are no reminders, so the list of pending ids shows the focus alert
    // alone.
    await seed({ state: { tasks: [] } });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Foco' }).click();
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await expect.poll(() => pendingIds(page)).toEqual([1]);
    // Read while the run is still going, since pausing removes the alert; its texts are checked at
    // the end from this copy.
    const [alert] = await pending(page);
    // Time flows from the pinned moment, so the deadline is 25 minutes after the tap.
    expect(alert!.at - NOW.getTime()).toBeGreaterThanOrEqual(25 * 60_000);
    // The lower bound holds because the tap comes after the pinned moment. The upper one allows a
    // minute for loading the page and reaching the button.
    expect(alert!.at - NOW.getTime()).toBeLessThan(26 * 60_000);
    // Paused on the focus screen, then reopened: still paused, nothing scheduled.
    await page.getByRole('button', { name: 'Pausar temporizador' }).click();
    await expect.poll(() => pendingIds(page)).toEqual([]);
    await page.reload();
    await appReady(page);
    await expect.poll(() => pendingIds(page)).toEqual([]);
    await expect(page.getByRole('button', { name: /Sessão em curso/ })).toHaveCount(0);
    expect(alert).toMatchObject({
      title: 'Velk - sessão terminada',
      body: 'O teu intervalo de foco terminou. Abre a Velk para continuar.',
      channelId: 'velk-focus-v3-bell-vibrate',
      extra: { velkFocus: true },
    });
  });
});

test.describe('alarms fall back to notifications', () => {
  test.use({ pinnedTime: NOW });

  // Each case reaches the same fallback by its own query string. Only Android has channels, so the
  // iOS case names just the default sound.
  for (const [label, query, fields] of [
    [
      'Android without the alarm service',
      '?alarms=off',
      { channelId: 'velk-tasks-v3-bell-vibrate', sound: 'velk_alarm_bell.wav' },
    ],
    ['iOS', '?platform=ios', { sound: 'default' }],
  ] as const) {
    test(`on ${label} an alarm task is a notification marked alarm`, async ({ page, seed }) => {
      await seed({ state: { tasks: [daily('a', 'Acordar', '12:00', { alertMode: 'alarm' })] } });
      await page.goto(`${BRIDGE_URL}${query}`);
      await appReady(page);
      expect(await page.evaluate(() => window.__velkBridge!.alarmsAvailable)).toBe(false);
      await expect.poll(() => pending(page)).toHaveLength(7);
      const first = (await pending(page))[0]!;
      // The notification keeps `alertMode: 'alarm'` in its extra data, although it is delivered
      // like any other reminder.
      expect(first).toMatchObject({ ...fields, extra: { alertMode: 'alarm' } });
      if (query === '?platform=ios') expect(first.channelId).toBeUndefined();
      // The alarm service must not even be called, not just end up with no alarms.
      expect((await calls(page)).some((c) => c.startsWith('alarms:'))).toBe(false);
    });
  }
});

test.describe('in the browser', () => {
  test.use({ pinnedTime: null });

  test('timed tasks ask no permission and show no warning', async ({ page, seed }) => {
    // This test installs its own clock instead of the pinned one because it has to move time
    // forward by hand.
    await page.clock.install({ time: NOW });
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      class FakeNotification {
        static permission = 'default';
        static requestPermission() {
          asked.push('request');
          return Promise.resolve('granted');
        }
      }
      (window as unknown as { Notification: unknown }).Notification = FakeNotification;
    });
    await seed({
      state: {
        tasks: [daily('n', 'Ler', '11:00'), daily('a', 'Acordar', '12:00', { alertMode: 'alarm' })],
      },
    });
    await page.goto('/');
    await appReady(page);
    // Half a minute of simulated time lets delayed work run first; without it, the checks for no
    // request and no warning could pass too early.
    await page.clock.runFor(30_000);
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([]);
    await expect(page.getByText('Não foi possível atualizar os lembretes.')).toHaveCount(0);
    expect(await page.evaluate(() => window.__velkBridge)).toBeUndefined();
  });
});

test.describe('the reminder warning at 390 × 844', () => {
  test.use({ pinnedTime: NOW, viewport: { width: 390, height: 844 } });
  for (const theme of ['light', 'dark']) {
    test(`wraps and keeps a 44 px close target in the ${theme} theme`, async ({
      page,
      seed,
      axe,
    }, testInfo) => {
      await seed({ settings: { theme }, state: { tasks: [] } });
      await page.goto(BRIDGE_URL);
      await appReady(page);
      // Here the reading of pending notifications fails, not the scheduling, and the return to the
      // foreground starts the pass that meets it. The same warning must appear, even with no
      // tasks.
      await bridge(page, 'failNext', 'notifications:getPending');
      await bridge(page, 'setActive', true);
      const text = page.getByText('Não foi possível atualizar os lembretes.');
      await expect(text).toBeVisible();
      const close = await page.getByRole('button', { name: 'Fechar mensagem' }).boundingBox();
      expect(close!.width).toBeGreaterThanOrEqual(44);
      expect(close!.height).toBeGreaterThanOrEqual(44);
      const line = await text.boundingBox();
      // The text's right edge may touch the button's left edge but not pass it, so a long message
      // has to wrap rather than run under the button.
      expect(line!.x + line!.width).toBeLessThanOrEqual(close!.x);
      // A page wider than the 390 px viewport would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        390,
      );
      await axe(page);
      // The picture is kept with the test's output for looking at; nothing is compared with it.
      await page.screenshot({ path: testInfo.outputPath(`reminder-warning-${theme}.png`) });
    });
  }
});

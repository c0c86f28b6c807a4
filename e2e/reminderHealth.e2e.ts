/**
 * Reminder health on the simulated Android phone: reminders that could not ring
 * are told once, and the notification settings show what was planned and what
 * the phone itself holds for the next 24 hours.
 */
import type { Page } from '@playwright/test';
import { appReady, BRIDGE_URL, expect, PINNED_NOW, test } from './fixtures';
import { lookAt } from './pages/look';
import { openGroup, openSettings, settingsView } from './pages/settings';
import { openView } from './pages/shell';

/** Calls the simulated native bridge (see e2e/README.md). */
function bridge<T = unknown>(page: Page, action: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]) => {
      const target = window.__velkBridge as unknown as Record<string, (...a: unknown[]) => unknown>;
      return target[name]!(...values);
    },
    [action, args] as const,
  ) as Promise<T>;
}
const pendingCount = async (page: Page) =>
  (await bridge<{ id: number }[]>(page, 'pending')).filter((n) => n.id >= 1000).length;
const passes = async (page: Page) =>
  (await page.evaluate(() => window.__velkBridge!.calls.slice())).filter(
    (c) => c === 'notifications:getPending',
  ).length;

const daily = (id: string, name: string, time: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  recur: 'daily',
  createdAt: '2024-01-01',
  completions: {},
  scheduledTime: time,
  ...extra,
});

const missedNotice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'não foi mostrado' });

for (const theme of ['dark', 'light']) {
  test(`the permission off across a reminder: the missed reminder is listed once (${theme})`, async ({
    page,
    seed,
    axe,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed({
      state: { tasks: [daily('t', 'Regar as plantas', '10:00')] },
      settings: { theme },
    });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await expect.poll(() => pendingCount(page)).toBe(7);

    // The user withdraws the permission in the system's settings and comes back.
    await bridge(page, 'setPermission', 'denied');
    await bridge(page, 'setActive', false);
    await bridge(page, 'setActive', true);
    await expect.poll(() => pendingCount(page)).toBe(0);

    // 10:00 passes while notifications may not be shown; then the permission comes back.
    await bridge(page, 'setActive', false);
    await page.clock.setSystemTime(new Date(2024, 4, 10, 10, 30));
    await bridge(page, 'setPermission', 'granted');
    await bridge(page, 'setActive', true);
    const notice = missedNotice(page);
    await expect(notice).toContainText(
      '1 lembrete não foi mostrado: as notificações estavam desligadas.',
    );
    await expect(notice.getByRole('listitem')).toHaveText(['10:00 · Regar as plantas']);
    await expect.poll(() => pendingCount(page)).toBe(6);
    await axe(page);
    await lookAt(page, `reminders-missed-${theme}`);

    // Closed, it does not come back: not on the next return, nor after a restart.
    await notice.getByRole('button', { name: 'Fechar mensagem' }).click();
    const before = await passes(page);
    await bridge(page, 'setActive', false);
    await bridge(page, 'setActive', true);
    await expect.poll(() => passes(page)).toBeGreaterThan(before + 1);
    await expect(missedNotice(page)).toHaveCount(0);
    await page.reload();
    await appReady(page);
    await expect.poll(() => pendingCount(page)).toBe(6);
    await expect(missedNotice(page)).toHaveCount(0);
  });
}

test('the notification settings: what was planned, and what the phone will ring in 24 hours', async ({
  page,
  seed,
  axe,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const state = {
    tasks: [
      daily('n', 'Regar as plantas', '10:00'),
      daily('a', 'Tomar o comprimido', '12:00', { alertMode: 'alarm' }),
    ],
  };
  const view = settingsView(page);
  const shown = async () => {
    await appReady(page);
    await expect.poll(() => bridge<unknown[]>(page, 'alarms', 'tasks')).toHaveLength(7);
    await openSettings(page);
    await openGroup(page, 'Notificações e alarmes');
    await openGroup(page, 'Permissões e testes');
  };
  await seed({ state });
  await page.goto(BRIDGE_URL);
  await shown();
  await expect(
    view.getByText('Lembretes planeados até quinta-feira, 16 de maio · 7 notificações · 7 alarmes'),
  ).toBeVisible();
  await expect(view.getByRole('heading', { name: 'Próximas 24 horas' })).toBeVisible();
  await expect(view.locator('.settings-upcoming li')).toHaveText([
    'Regar as plantas10:00',
    'Tomar o comprimido12:00 · Alarme',
  ]);

  // Something the plan does not hold, as an earlier run on this phone might have left: the
  // list is read back from the phone, so it shows there too.
  await bridge(page, 'addPending', {
    id: 5000,
    title: 'Deixado no telemóvel',
    at: PINNED_NOW.getTime() + 5 * 3_600_000,
  });
  await openView(page, 'Tarefas');
  await openSettings(page);
  await openGroup(page, 'Notificações e alarmes');
  await openGroup(page, 'Permissões e testes');
  await expect(view.locator('.settings-upcoming li')).toHaveText([
    'Regar as plantas10:00',
    'Tomar o comprimido12:00 · Alarme',
    'Deixado no telemóvel14:00',
  ]);
  await axe(page);

  for (const theme of ['dark', 'light', 'glass']) {
    await seed({ state, settings: { theme } });
    await page.reload();
    await shown();
    await expect(view.locator('.settings-upcoming li')).toHaveCount(2);
    await lookAt(page, `reminders-settings-${theme}`);
  }

  // Notifications turned off: nothing is planned, and the phone holds nothing more.
  await view.getByRole('switch', { name: 'Ativar notificações' }).click();
  await expect(
    view.getByText('Nenhum lembrete planeado: as notificações estão desligadas.'),
  ).toBeVisible();
  await expect(view.getByText('Nada para tocar nas próximas 24 horas.')).toBeVisible();
});

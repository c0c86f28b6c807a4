import type { Page } from '@playwright/test';
import { appReady, BRIDGE_URL, expect, test } from './fixtures';

/** Calls the simulated native bridge of the `bridge` build (see e2e/README.md). */
function bridge(page: Page, action: string, ...args: unknown[]) {
  return page.evaluate(
    ([name, values]) => {
      const target = window.__velkBridge as unknown as Record<string, (...a: unknown[]) => unknown>;
      return target[name]!(...values);
    },
    [action, args] as const,
  );
}
const calls = (page: Page) => page.evaluate(() => window.__velkBridge!.calls.slice());

test.describe('on the phone (simulated Android bridge)', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(BRIDGE_URL);
    await appReady(page);
  });

  test('hides the status bar at start and again on every return to the foreground', async ({
    page,
  }) => {
    // Notifications and alarms log their own calls beside these.
    const statusBar = async () => (await calls(page)).filter((c) => c.startsWith('statusBar'));
    expect(await statusBar()).toEqual(['statusBar:hide']);
    await bridge(page, 'setActive', false);
    await bridge(page, 'setActive', true);
    await expect.poll(statusBar).toEqual(['statusBar:hide', 'statusBar:hide']);
  });

  test('the back button closes the topmost panel, then walks back through the views', async ({
    page,
  }) => {
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: 'Foco' }).click();
    await page.getByRole('combobox', { name: 'Tarefa associada' }).click();
    await bridge(page, 'pressBack');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Configurar foco' })).toBeVisible();
    await bridge(page, 'pressBack');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await nav.getByRole('button', { name: 'Notas' }).click();
    await bridge(page, 'pressBack');
    await expect(page.getByRole('heading', { name: 'Tarefas', level: 1 })).toBeVisible();
    await nav.getByRole('button', { name: 'Definições' }).click();
    await bridge(page, 'pressBack');
    await expect(page.getByRole('heading', { name: 'Tarefas', level: 1 })).toBeVisible();
    await bridge(page, 'pressBack');
    await expect.poll(() => calls(page)).toContain('minimise');
  });

  test('a reminder tap opens the task list of its day with every overlay closed', async ({
    page,
  }) => {
    await page.getByRole('navigation').getByRole('button', { name: 'Definições' }).click();
    await page.getByRole('button', { name: 'Tarefas em atraso' }).click();
    await bridge(page, 'tapNotification', { velkReminder: true, date: '2024-06-02' });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-view="tasks"]')).toHaveAttribute('data-day', '2024-06-02');
    await page.getByRole('button', { name: 'Rotinas' }).click();
    await bridge(page, 'tapNotification', { velkReminder: true, date: '2 June' });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-view="tasks"]')).toHaveAttribute('data-day', '2024-06-02');
  });

  test('hides the navigation while the on-screen keyboard shows', async ({ page }) => {
    await bridge(page, 'keyboard', 'didShow');
    await expect(page.getByRole('navigation')).toBeHidden();
    await bridge(page, 'keyboard', 'didHide');
    await expect(page.getByRole('navigation')).toBeVisible();
  });
});

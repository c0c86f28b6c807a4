import { test, expect, PINNED_TODAY } from './fixtures';
import { openApp } from './pages/shell';
import { task } from './pages/tasks';

/** Thousands of tasks on the pinned today: the lists draw only the rows near the screen. */
function many(count: number) {
  return Array.from({ length: count }, (_, i) =>
    task(`Tarefa ${i}`, i % 2 === 0 ? { date: PINNED_TODAY } : { recur: 'daily' }),
  );
}

test.describe('long lists', () => {
  test('keep names, draw a window, and keep the archive reachable', async ({ page, seed }) => {
    await seed({
      state: { tasks: [...many(3000), task('Arquivada', { date: PINNED_TODAY, archived: true })] },
    });
    await openApp(page);
    await expect(
      page.getByRole('button', { name: 'Detalhes de Tarefa 0', exact: true }),
    ).toBeVisible();
    expect(await page.locator('.task-row').count()).toBeLessThan(80);
    await page.getByRole('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
    await expect(page.getByRole('button', { name: 'Detalhes de Tarefa 2999' })).toBeVisible();
    await page.getByRole('button', { name: 'Arquivo (1)' }).click();
    await expect(page.getByText('Arquivada')).toBeVisible();
  });

  test('Tab walks the rows in order past the drawn window, and back', async ({ page, seed }) => {
    await seed({ state: { tasks: many(1000) } });
    await openApp(page);
    await page.getByRole('checkbox', { name: 'Concluir Tarefa 0', exact: true }).focus();
    // Each row offers four stops: check, details, actions, focus.
    for (let i = 0; i < 4 * 40; i++) await page.keyboard.press('Tab');
    await expect(
      page.getByRole('checkbox', { name: 'Concluir Tarefa 40', exact: true }),
    ).toBeFocused();
    expect(await page.locator('.task-row').count()).toBeLessThan(80);
    await page.keyboard.press('Shift+Tab');
    await expect(
      page.getByRole('button', { name: 'Focar' }).and(page.locator(':focus')),
    ).toHaveCount(1);
    await expect(page.locator('.task-row:has(:focus)')).toHaveAttribute('data-index', '39');
  });

  test('the day strip reaches a week day behind thousands of rows', async ({ page, seed }) => {
    await seed({ state: { tasks: many(3000) } });
    await openApp(page);
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    const sunday = page.locator('#week-day-2024-05-12');
    await page.getByRole('button', { name: 'Dom, 12' }).click();
    await expect(sunday).toBeInViewport();
    await expect(sunday.getByRole('button', { name: /^Abrir / })).toBeVisible();
    expect(await page.locator('.week-row').count()).toBeLessThan(300);
  });
});

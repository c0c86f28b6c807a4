import { test, expect, PINNED_TODAY } from './fixtures';
import { openApp } from './pages/shell';
import { lookAt } from './pages/look';
import { task, taskRow } from './pages/tasks';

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

  test('after a dozen ticks, rows neither overlap nor leave gaps, and an expanded row can be edited', async ({
    page,
    seed,
  }) => {
    // Rows of three heights: plain, with notes, with subtasks.
    const tasks = Array.from({ length: 5000 }, (_, i) =>
      task(`Tarefa ${i}`, {
        date: PINNED_TODAY,
        ...(i % 3 === 1 ? { notes: 'Uma nota que ocupa uma linha' } : {}),
        ...(i % 3 === 2
          ? {
              subtasks: [
                { id: `a${i}`, name: 'Primeira etapa', done: false },
                { id: `b${i}`, name: 'Segunda etapa', done: false },
              ],
            }
          : {}),
      }),
    );
    await seed({ state: { tasks } });
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    // Each tick moves the row to the end of the list (done after open).
    for (let i = 0; i < 12; i++) {
      await page.getByRole('checkbox', { name: `Concluir Tarefa ${i * 2}`, exact: true }).click();
      await expect(
        page.getByRole('checkbox', { name: `Reabrir Tarefa ${i * 2}`, exact: true }),
      ).toHaveCount(0);
    }
    // Every drawn row ends where the next one starts, give or take the list's gap.
    const misplaced = () =>
      page.locator('.task-list .task-row').evaluateAll((rows) => {
        const boxes = rows.map((row) => row.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        const gaps = boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i]!.bottom));
        return gaps.filter((gap) => gap < 0 || gap > 9);
      });
    await expect.poll(misplaced, { timeout: 2000 }).toEqual([]);
    const details = page.getByRole('button', { name: 'Detalhes de Tarefa 5', exact: true });
    await details.click();
    await expect(details).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(misplaced, { timeout: 2000 }).toEqual([]);
    await taskRow(page, 'Tarefa 5').getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('dialog', { name: 'Editar tarefa' })).toBeVisible();
  });

  test('the day strip reaches a week day behind thousands of rows', async ({ page, seed }) => {
    await seed({ state: { tasks: many(3000) } });
    await openApp(page);
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    const sunday = page.locator('#week-day-2024-05-12');
    await page.getByRole('button', { name: 'domingo, 12 de maio' }).click();
    await expect(sunday).toBeInViewport();
    await expect(sunday.getByRole('button', { name: /^Abrir / })).toBeVisible();
    expect(await page.locator('.week-row').count()).toBeLessThan(300);
  });
});

test.describe('odd records from a backup', () => {
  test('show what they can, as text, and nothing crashes', async ({ page, seed }) => {
    const long = `Nome ${'muito '.repeat(400)}comprido`.slice(0, 2000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await seed({
      state: {
        tasks: [
          { id: 'no-date', name: 'Sem data', completions: {}, createdAt: PINNED_TODAY },
          task('Nunca', { recur: 'fortnightly' }),
          task('Categoria antiga', { date: PINNED_TODAY, category: 'old-id' }),
          task(long, { date: PINNED_TODAY }),
          task('<img src=x onerror="window.hacked=1"><b>negrito</b>', {
            date: PINNED_TODAY,
            notes: '<script>window.hacked=2</script>\nsegunda linha',
          }),
          {
            id: 'types',
            name: 'Tipos errados',
            date: PINNED_TODAY,
            completions: null,
            subtasks: 'muitas',
            mins: '30',
            scheduledTime: 830,
            priority: 5,
          },
        ],
      },
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    const names = page.locator('.task-name');
    await expect(page.getByRole('button', { name: 'Detalhes de Sem data' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Detalhes de Nunca' })).toHaveCount(0);
    await expect(page.locator('.task-row', { hasText: 'Categoria antiga' })).toContainText(
      'old-id',
    );
    await expect(names.filter({ hasText: '<b>negrito</b>' })).toHaveCount(1);
    await expect(page.locator('.tasks-view img, .tasks-view b')).toHaveCount(0);
    await page.getByRole('button', { name: /^Detalhes de <img/ }).click();
    await expect(page.locator('.task-notes')).toHaveText(
      '<script>window.hacked=2</script>\nsegunda linha',
    );
    const wide = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      main: (() => {
        const main = document.querySelector('main')!;
        return main.scrollWidth - main.clientWidth;
      })(),
      hacked: (window as unknown as { hacked?: number }).hacked ?? 0,
    }));
    expect(wide).toEqual({ page: 0, main: 0, hacked: 0 });
    await lookAt(page, 'odd-records');
    const odd = page.getByRole('checkbox', { name: 'Concluir Tipos errados' });
    await odd.click();
    await expect(page.getByRole('checkbox', { name: 'Reabrir Tipos errados' })).toBeChecked();
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await expect(page.locator('#week-day-2024-05-10')).toContainText('Tipos errados');
    expect(errors).toEqual([]);
  });
});

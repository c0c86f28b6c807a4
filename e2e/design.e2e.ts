/**
 * The first screen of a full day, the overdue row, undo, and the text size and density
 * settings, as a user meets them on a 390 × 844 phone.
 */
import { test, expect, PINNED_TODAY, appReady } from './fixtures';
import { openGroup } from './pages/settings';
import { openApp, openView } from './pages/shell';
import { busyWorkspace, taskRow, tasksView, undoBar } from './pages/tasks';

test.use({ viewport: { width: 390, height: 844 } });

const steps = (page: import('@playwright/test').Page) =>
  page.getByRole('region', { name: 'Tarefas das rotinas' });

test('a day with six routine steps shows its first task row on the first screen', async ({
  page,
  seed,
  axe,
}) => {
  await seed({ state: busyWorkspace() });
  await openApp(page);
  await expect(tasksView(page)).toHaveAttribute('data-day', PINNED_TODAY);

  const summary = steps(page).getByRole('button', { name: 'Das tuas rotinas 1/6' });
  await expect(summary).toHaveAttribute('aria-expanded', 'false');
  await expect(steps(page).getByRole('button', { name: 'Concluir Meditar' })).toBeHidden();
  const first = page.locator('.task-row').first();
  const box = (await first.boundingBox())!;
  const fold = (await page.locator('.app-nav').boundingBox())!.y;
  expect(box.y + box.height).toBeLessThanOrEqual(fold);
  // Title, month, day strip, next-task card, progress, overdue row, status tabs, filter and the
  // folded steps leave the first row in the upper two thirds of the screen (it starts at 534).
  expect(box.y).toBeLessThanOrEqual(540);
  await axe(page);

  // Opened, the section stays open after a restart; folded again, it stays folded.
  await summary.click();
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
  await expect(steps(page).getByRole('button', { name: 'Concluir Meditar' })).toBeVisible();
  await page.reload();
  await expect(summary).toHaveAttribute('aria-expanded', 'true');
  await summary.click();
  await page.reload();
  await expect(summary).toHaveAttribute('aria-expanded', 'false');
});

test('overdue tasks show as a row at the top of today that opens them', async ({
  page,
  seed,
  axe,
}) => {
  await seed({ state: busyWorkspace() });
  await openApp(page);
  const row = tasksView(page).getByRole('button', { name: '2 em atraso' });
  await expect(row).toBeVisible();
  await axe(page);
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Tarefas em atraso' });
  await expect(sheet).toContainText('Enviar a fatura');
  await sheet.getByRole('button', { name: 'Concluir Enviar a fatura' }).click();
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(tasksView(page).getByRole('button', { name: '1 em atraso' })).toBeVisible();
  // Another day has no overdue row.
  await page.getByRole('button', { name: 'sábado, 11 de maio' }).click();
  await expect(tasksView(page).getByRole('button', { name: /em atraso$/ })).toHaveCount(0);
});

test('"Desfazer" puts back a ticked task, a deleted task and a ticked routine step', async ({
  page,
  seed,
}) => {
  await seed({ state: busyWorkspace() });
  await openApp(page);

  const report = taskRow(page, 'Relatório mensal');
  await report.getByRole('checkbox', { name: 'Concluir Relatório mensal' }).click();
  await expect(undoBar(page)).toContainText('Tarefa concluída.');
  await undoBar(page).getByRole('button', { name: 'Desfazer' }).click();
  await expect(report.getByRole('checkbox', { name: 'Concluir Relatório mensal' })).toBeVisible();
  await expect(undoBar(page)).toBeEmpty();

  await page.getByRole('button', { name: 'Detalhes de Lavar o carro' }).click();
  await taskRow(page, 'Lavar o carro').getByRole('button', { name: 'Eliminar' }).click();
  await page
    .getByRole('dialog', { name: 'Confirmar' })
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(taskRow(page, 'Lavar o carro')).toHaveCount(0);
  await expect(undoBar(page)).toContainText('Tarefa eliminada.');
  await undoBar(page).getByRole('button', { name: 'Desfazer' }).click();
  await expect(taskRow(page, 'Lavar o carro')).toHaveCount(1);

  await steps(page)
    .getByRole('button', { name: /^Das tuas rotinas/ })
    .click();
  await steps(page).getByRole('button', { name: 'Concluir Meditar' }).click();
  await expect(undoBar(page)).toContainText('Etapa concluída.');
  await undoBar(page).getByRole('button', { name: 'Desfazer' }).click();
  await expect(steps(page).getByRole('button', { name: 'Concluir Meditar' })).toBeVisible();

  // What was put back is what is saved.
  await page.reload();
  await expect(taskRow(page, 'Lavar o carro')).toHaveCount(1);
  await expect(
    taskRow(page, 'Relatório mensal').getByRole('checkbox', { name: 'Concluir Relatório mensal' }),
  ).toBeVisible();
});

test('text size and density are chosen in the general settings', async ({ page, seed, axe }) => {
  await seed({ state: busyWorkspace() });
  await openApp(page);
  await openView(page, 'Definições');
  await openGroup(page, 'Geral');
  const root = page.locator('html');
  await expect(root).toHaveCSS('font-size', '18px');
  await page.getByRole('combobox', { name: 'Tamanho do texto' }).click();
  await page.getByRole('option', { name: 'Muito grande' }).click();
  await expect(root).toHaveCSS('font-size', '20px');
  const density = page.getByRole('group', { name: 'Densidade' });
  await density.getByRole('button', { name: 'Compacta' }).click();
  await expect(density.getByRole('button', { name: 'Compacta' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(root).toHaveAttribute('data-density', 'compact');
  await axe(page);
  await page.reload();
  await appReady(page);
  await expect(root).toHaveCSS('font-size', '20px');
  await expect(root).toHaveAttribute('data-density', 'compact');
});

/** The safety nets as a user meets them: automatic copies, the stop before mass deletion. */
import type { Page } from '@playwright/test';
import { appReady, envelopeText, expect, test } from './fixtures';
import {
  importDialog,
  openGroup,
  openTransfer,
  panelStatus,
  pickBackup,
  savedTaskNames,
  settingsView,
} from './pages/settings';
import { lookAt } from './pages/look';

test.use({ viewport: { width: 390, height: 844 } });

const tasks = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}-${i}`,
    name: `${prefix} ${i}`,
    completions: {},
    subtasks: [],
  }));

const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Confirmar', exact: true });

async function importReplacing(page: Page, text: string) {
  await pickBackup(page, text);
  await importDialog(page)
    .getByRole('button', { name: 'Substituir pelos dados importados' })
    .click();
}

async function openCopies(page: Page) {
  const toggle = settingsView(page).getByRole('button', { name: 'Cópias automáticas' });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  return settingsView(page).locator('.snapshot-list > li');
}

test('two imports in a row, then the first state brought back from its automatic copy', async ({
  page,
  seed,
  axe,
}) => {
  await seed({ state: { tasks: tasks('Minha', 2) } });
  await page.goto('/');
  await appReady(page);
  await openTransfer(page);
  await importReplacing(page, envelopeText({ state: { tasks: tasks('Primeira', 3) } }));
  await expect(panelStatus(page)).toContainText('Dados importados');
  await importReplacing(page, envelopeText({ state: { tasks: tasks('Segunda', 4) } }));
  await expect.poll(() => savedTaskNames(page)).toEqual(tasks('Segunda', 4).map((t) => t.name));

  const copies = await openCopies(page);
  // Newest first: before the second import (3 tasks), before the first (2), the start's daily copy.
  await expect(copies).toHaveCount(3);
  await expect(copies.nth(0)).toContainText('Antes de importar');
  await expect(copies.nth(0)).toContainText('3 tarefas');
  await expect(copies.nth(1)).toContainText('2 tarefas');
  await expect(copies.nth(2)).toContainText('Cópia diária');
  await axe(page);
  await lookAt(page, 'settings-automatic-copies');

  await copies.nth(1).getByRole('button', { name: 'Restaurar esta cópia' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Restaurar' }).click();
  await expect.poll(() => savedTaskNames(page)).toEqual(['Minha 0', 'Minha 1']);
  // What it replaced is a copy of its own.
  await expect(copies.first()).toContainText('Antes de restaurar');
  await expect(copies.first()).toContainText('4 tarefas');
});

test('a daily copy appears once the clock moves to the next day and the data changed', async ({
  page,
  seed,
}) => {
  await seed({ state: { tasks: tasks('Minha', 2) } });
  await page.goto('/');
  await appReady(page);
  await openTransfer(page);
  const copies = await openCopies(page);
  await expect(copies).toHaveCount(1);
  await page.clock.setSystemTime(new Date(2024, 4, 11, 9, 0));
  // A change on the new day, then the app comes back to the front.
  await importReplacing(page, envelopeText({ state: { tasks: tasks('Outra', 1) } }));
  await page.evaluate(() => window.__velkEvents!.emit('velk-resume'));
  await expect(copies).toHaveCount(3);
  await expect(copies.first()).toContainText('Cópia diária');
  await expect(copies.first()).toContainText('1 tarefa');
});

test('an import that removes most of the tasks asks a second question, naming the counts', async ({
  page,
  seed,
  axe,
}) => {
  await seed({ state: { tasks: tasks('Minha', 40) } });
  await page.goto('/');
  await appReady(page);
  await openTransfer(page);
  const few = envelopeText({ state: { tasks: tasks('Minha', 10) } });
  await importReplacing(page, few);
  const question = confirmDialog(page);
  await expect(question).toContainText('Esta importação apaga 30 das 40 tarefas.');
  await expect(question.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await axe(page);
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(importDialog(page)).toBeVisible();
  expect(await savedTaskNames(page)).toHaveLength(40);

  await importDialog(page)
    .getByRole('button', { name: 'Substituir pelos dados importados' })
    .click();
  await confirmDialog(page).getByRole('button', { name: 'Apagar e importar' }).click();
  await expect.poll(async () => (await savedTaskNames(page)).length).toBe(10);
});

test('erasing everything asks a second time when there is much to lose', async ({ page, seed }) => {
  await seed({ state: { tasks: tasks('Minha', 12) } });
  await page.goto('/');
  await appReady(page);
  await openTransfer(page);
  await openGroup(page, 'Dados deste dispositivo');
  await settingsView(page).getByRole('button', { name: 'Apagar todos os dados' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Apagar todos os dados' }).click();
  const second = confirmDialog(page);
  await expect(second).toContainText('Apagar tudo elimina 12 tarefas.');
  await second.getByRole('button', { name: 'Cancelar' }).click();
  expect(await savedTaskNames(page)).toHaveLength(12);
  await settingsView(page).getByRole('button', { name: 'Apagar todos os dados' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Apagar todos os dados' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Apagar tudo' }).click();
  await expect.poll(() => savedTaskNames(page)).toEqual([]);
});

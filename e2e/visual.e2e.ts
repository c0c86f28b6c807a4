/**
 * Visual comparisons of the main screens at 390 × 844, in a light and a dark theme, and of the
 * sheets and dialogs in the translucent `glass` theme. The baselines are committed next to this
 * file; e2e/README.md says how to renew them when a change of look is meant.
 */
import type { Page } from '@playwright/test';
import { test, expect, PINNED_NOW, appReady } from './fixtures';
import { openView } from './pages/shell';
import { busyWorkspace, taskRow, tasksView } from './pages/tasks';
import { importDialog, openGroup, pickBackup } from './pages/settings';

// A still clock: the header's time and every countdown draw the same in each run.
test.use({ pinnedTime: null, viewport: { width: 390, height: 844 } });

const DAILY_NOTE =
  '<h2>Compras</h2><ul class="note-checklist">' +
  '<li class="note-todo-item checked"><span class="note-checkbox"></span><span>Leite</span></li>' +
  '<li class="note-todo-item"><span class="note-checkbox"></span><span>Pão</span></li>' +
  '</ul><p>Ligar à <strong>Ana</strong> depois do almoço.</p>';

function workspace() {
  return {
    ...busyWorkspace(),
    monthNotes: { '2024-05-10': DAILY_NOTE },
    generalNotes: [
      {
        id: 'n1',
        title: 'Receitas',
        html: '<p>Bolo de laranja: três ovos, farinha e açúcar.</p>',
        pinned: true,
        updatedAt: PINNED_NOW.getTime() - 86_400_000,
      },
      {
        id: 'n2',
        title: 'Ideias para o verão',
        html: '<ul><li>Praia</li><li>Serra</li></ul>',
        pinned: false,
        updatedAt: PINNED_NOW.getTime() - 3 * 86_400_000,
      },
    ],
  };
}

const same = (page: Page, name: string) =>
  expect.soft(page).toHaveScreenshot(`${name}.png`, { maxDiffPixels: 50, threshold: 0.05 });

async function start(page: Page, seed: (s: object) => Promise<void>, theme: string) {
  await page.clock.setFixedTime(PINNED_NOW);
  await seed({ state: workspace(), settings: { theme } });
  await page.goto('/');
  await appReady(page);
  await expect(tasksView(page)).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`main screens look as before in ${theme}`, async ({ page, seed }) => {
    await start(page, seed, theme);
    await same(page, `${theme}-day`);
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await same(page, `${theme}-week`);
    await page.getByRole('button', { name: 'Dia', exact: true }).click();

    await page.getByRole('button', { name: 'Nova tarefa' }).click();
    await same(page, `${theme}-quick-add`);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Detalhes de Relatório mensal' }).click();
    await taskRow(page, 'Relatório mensal').getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('dialog', { name: 'Editar tarefa' })).toBeVisible();
    await same(page, `${theme}-editor`);
    await page.keyboard.press('Escape');

    await page.locator('.app-header').getByRole('button', { name: 'Rotinas' }).click();
    const browser = page.getByRole('dialog', { name: 'Rotinas' });
    await expect(browser).toBeVisible();
    await same(page, `${theme}-routines`);
    await browser.getByRole('button', { name: 'Editar Manhã' }).click();
    await expect(page.getByRole('dialog', { name: 'Editar rotina' })).toBeVisible();
    await same(page, `${theme}-routine-editor`);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    await openView(page, 'Mês');
    await same(page, `${theme}-month`);

    await openView(page, 'Notas');
    await expect(page.getByRole('textbox', { name: 'Nota diária' })).toContainText('Leite');
    await same(page, `${theme}-daily-note`);
    await page.getByRole('button', { name: 'Gerais' }).click();
    await page.getByRole('button', { name: /^Receitas/ }).click();
    await expect(page.getByRole('textbox', { name: 'Título da nota' })).toHaveValue('Receitas');
    await same(page, `${theme}-general-note`);
    await page.keyboard.press('Escape');

    await openView(page, 'Foco');
    const setup = page.getByRole('dialog', { name: 'Configurar foco' });
    await same(page, `${theme}-focus-setup`);
    await setup.getByRole('button', { name: '25 min' }).click();
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    await same(page, `${theme}-focus`);

    await openView(page, 'Definições');
    await openGroup(page, 'Geral');
    await same(page, `${theme}-settings`);
    await openGroup(page, 'Ligar ao computador');
    await pickBackup(page, JSON.stringify({ tasks: [{ id: 'a', name: 'A', completions: {} }] }));
    await expect(importDialog(page)).toBeVisible();
    await same(page, `${theme}-import`);
  });
}

test('sheets and dialogs look as before in glass', async ({ page, seed }) => {
  await start(page, seed, 'glass');
  await page.getByRole('button', { name: 'Nova tarefa' }).click();
  await same(page, 'glass-quick-add');
  await page.keyboard.press('Escape');
  await taskRow(page, 'Relatório mensal').getByRole('button', { name: 'Ações da tarefa' }).click();
  await same(page, 'glass-menu');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '2 em atraso' }).click();
  await same(page, 'glass-overdue');
  await page.keyboard.press('Escape');
  await page.locator('.app-header').getByRole('button', { name: 'Rotinas' }).click();
  await same(page, 'glass-routines');
  await page.keyboard.press('Escape');
  await openView(page, 'Foco');
  await expect(page.getByRole('dialog', { name: 'Configurar foco' })).toBeVisible();
  await same(page, 'glass-focus-setup');
});

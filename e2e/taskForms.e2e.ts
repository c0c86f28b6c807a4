/**
 * The quick-add sheet and the task editor through the real task list: what a
 * user adds and changes, what they are refused, the alarm follow-up on the
 * simulated phone, and a look at both in light and dark.
 */
import type { Page } from '@playwright/test';
import { appReady, BRIDGE_URL, expect, PINNED_TODAY, test, WORKSPACE_KEY } from './fixtures';
import { openApp } from './pages/shell';
import { choose, editor, openEditor, openQuickAdd, quickAdd, storedTask } from './pages/taskForms';

const savedTasks = (page: Page) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key)!) as { state: { tasks: unknown[] } }).state.tasks,
    WORKSPACE_KEY,
  ) as Promise<Record<string, unknown>[]>;

test.describe('the quick-add sheet', () => {
  test('adds a task on the selected day, and it stays after a reload', async ({ page, axe }) => {
    await openApp(page);
    await openQuickAdd(page);
    const sheet = quickAdd(page);
    await expect(sheet.getByText('Hoje')).toBeVisible();
    await expect(sheet.getByLabel('Nome da tarefa')).toBeFocused();
    await axe(page);
    await sheet.getByLabel('Nome da tarefa').fill('Comprar pão');
    await sheet.getByLabel('Nome da tarefa').press('Enter');
    await expect(sheet.getByLabel('Horário (opcional)')).toBeFocused();
    await sheet.getByLabel('Horário (opcional)').fill('08:15');
    await sheet.getByRole('button', { name: 'Repetição e mais opções' }).click();
    await sheet
      .getByRole('group', { name: 'Tempo estimado' })
      .getByRole('button', { name: '15 min' })
      .click();
    await axe(page);
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(quickAdd(page)).toHaveCount(0);
    await expect(page.getByText('A tarefa foi guardada e já está na tua lista.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Detalhes de Comprar pão' })).toBeVisible();
    const [added] = await savedTasks(page);
    expect(added).toMatchObject({
      name: 'Comprar pão',
      date: PINNED_TODAY,
      scheduledTime: '08:15',
      mins: 15,
      recur: 'once',
      alertMode: 'notification',
    });
    await page.reload();
    await appReady(page);
    await expect(page.getByRole('button', { name: 'Detalhes de Comprar pão' })).toBeVisible();
  });

  test('refuses what cannot be saved, each message where the user looks', async ({ page, axe }) => {
    await openApp(page);
    await openQuickAdd(page);
    const sheet = quickAdd(page);
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(sheet.getByRole('alert').first()).toContainText('Escreve o nome da tarefa.');
    await expect(sheet.getByLabel('Nome da tarefa')).toBeFocused();
    await sheet.getByLabel('Nome da tarefa').fill('Férias');
    await sheet
      .getByRole('group', { name: 'Tipo de alerta' })
      .getByRole('button', { name: 'Alarme' })
      .click();
    await expect(sheet.getByText('O alarme repete o som até parares ou adiares.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(sheet.getByText('Define uma hora para o alarme.').first()).toBeVisible();
    await expect(sheet.getByLabel('Horário (opcional)')).toBeFocused();
    await axe(page);
    await sheet
      .getByRole('group', { name: 'Tipo de alerta' })
      .getByRole('button', { name: 'Notificação' })
      .click();
    await sheet.getByRole('button', { name: 'Repetição e mais opções' }).click();
    await choose(page, sheet, 'Recorrência', 'Intervalo de datas');
    await sheet.getByRole('button', { name: 'Repetição e mais opções' }).click();
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(sheet.getByRole('alert').first()).toContainText(
      'Escolhe a data inicial e a data final.',
    );
    await expect(sheet.getByLabel('Desde')).toBeFocused();
    await sheet.getByLabel('Até').fill('2024-05-20');
    await sheet.getByLabel('Duração (min)').fill('1441');
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(sheet.getByRole('alert').first()).toContainText('Duração inválida.');
    await sheet.getByLabel('Duração (min)').fill('1440');
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(quickAdd(page)).toHaveCount(0);
    const [added] = await savedTasks(page);
    expect(added).toMatchObject({
      recur: 'custom',
      mins: 1440,
      customRecur: { range: true, start: PINNED_TODAY, end: '2024-05-20', days: [] },
    });
  });
});

test.describe('the task editor', () => {
  test('changes a task from its actions menu; Escape while a select is open closes only the select', async ({
    page,
    seed,
    axe,
  }) => {
    await seed({
      state: {
        tasks: [storedTask('Renda', { recur: 'monthly', date: '2024-04-10', monthlyDay: 10 })],
      },
    });
    await openApp(page);
    await openEditor(page, 'Renda');
    const dialog = editor(page);
    await expect(dialog.getByLabel('Nome da tarefa')).toBeFocused();
    await axe(page);
    await dialog.getByRole('button', { name: 'Repetição e mais opções' }).click();
    await expect(dialog.getByRole('combobox', { name: 'Recorrência' })).toContainText('Mensal');
    await dialog.getByRole('combobox', { name: 'Prioridade' }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await dialog.getByLabel('Data').fill('2024-05-15');
    await dialog.getByRole('button', { name: 'Etapas / Subtarefas (0)' }).click();
    await dialog.getByLabel('Nova etapa').fill('Transferência');
    await dialog.getByLabel('Nova etapa').press('Enter');
    await expect(dialog.getByRole('button', { name: 'Etapas / Subtarefas (1)' })).toBeVisible();
    await expect(editor(page)).toBeVisible();
    await axe(page);
    await dialog.getByRole('button', { name: 'Guardar alterações' }).click();
    await expect(editor(page)).toHaveCount(0);
    const [changed] = await savedTasks(page);
    expect(changed).toMatchObject({
      monthlyDay: 15,
      date: '2024-05-15',
      subtasks: [{ name: 'Transferência', done: false }],
    });
  });
});

test.describe('on the simulated Android phone', () => {
  test('an alarm without the lock-screen permission is saved with the warning, and "Configurar alarme" reopens it', async ({
    page,
  }) => {
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await page.evaluate(() => window.__velkBridge!.setAlarmStatus({ fullScreen: false }));
    await openQuickAdd(page);
    const sheet = quickAdd(page);
    await sheet.getByLabel('Nome da tarefa').fill('Acordar');
    await sheet.getByLabel('Horário (opcional)').fill('07:00');
    await sheet
      .getByRole('group', { name: 'Tipo de alerta' })
      .getByRole('button', { name: 'Alarme' })
      .click();
    await sheet.getByRole('button', { name: 'Permissões do alarme' }).click();
    await expect(sheet.getByRole('button', { name: 'Permitir ecrã de bloqueio' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
    await expect(
      page.getByText('Tarefa guardada. Autoriza o alarme para poder tocar.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Configurar alarme' }).click();
    await expect(editor(page)).toBeVisible();
    await expect(
      editor(page)
        .getByRole('group', { name: 'Tipo de alerta' })
        .getByRole('button', { name: 'Alarme' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the look', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const theme of ['light', 'dark'] as const) {
    test(`both forms in ${theme}, one with a 5,000-character name`, async ({ page, seed }) => {
      const long = 'Nome muito comprido '.repeat(250);
      await seed({
        state: {
          tasks: [storedTask('Longa', { name: long, date: PINNED_TODAY, scheduledTime: '09:30' })],
        },
        settings: { theme },
      });
      await openApp(page);
      await openQuickAdd(page);
      await quickAdd(page).getByRole('button', { name: 'Repetição e mais opções' }).click();
      await choose(page, quickAdd(page), 'Recorrência', 'Personalizada');
      await page.screenshot({ path: `test-results/look/quick-add-${theme}.png` });
      await quickAdd(page).getByRole('button', { name: 'Fechar' }).click();
      await openEditor(page);
      await page.screenshot({ path: `test-results/look/editor-${theme}.png` });
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
    });
  }
});

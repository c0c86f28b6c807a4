/**
 * The focus and routine screens at phone size in a dark and a light theme:
 * an accessibility scan of each state and a screenshot (in reports/screens) to look at.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, test } from './fixtures';

// `pinnedTime` keeps its default here, so the seeded dates sit around the pinned day while time
// flows on from 09:00.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Long enough to strain a narrow layout; it serves as a task, a routine and a step name.
 */
const LONG = 'Preparar a apresentação trimestral para a reunião de direção com os números todos';

/**
 * The theme is part of the file name, so the second pass does not overwrite the first:
 * `setup-timer-dark.png` and `setup-timer-light.png`.
 */
const shot = (page: Page, name: string, theme: string) =>
  page.screenshot({ path: `reports/screens/${name}-${theme}.png` });

for (const theme of ['dark', 'light']) {
  test(`focus screens in ${theme}`, async ({ page, seed, axe }) => {
    await seed({
      settings: { theme, focusCycles: 4 },
      state: {
        tasks: [
          {
            id: 'long',
            name: LONG,
            notes: 'Slides, gráficos e anexos',
            mins: 90,
            date: '2024-05-10',
            completions: {},
          },
          { id: 'b', name: 'Rever notas', date: '2024-05-10', completions: {} },
        ],
        focusHistory: [
          { taskName: 'Pomodoro', duration: 25, date: '2024-05-09T09:00:00.000Z', category: '' },
          { taskName: 'Pomodoro', duration: 50, date: '2024-05-07T09:00:00.000Z', category: '' },
          { taskName: 'Pomodoro', duration: 15, date: '2024-05-10T07:00:00.000Z', category: '' },
        ],
      },
    });
    await page.goto('/');
    await appReady(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Foco' }).click();
    const sheet = page.getByRole('dialog', { name: 'Configurar foco' });
    // Opens the length fields so that the scan and the picture include them. The pattern matches
    // only the start, since the length follows the word.
    await sheet.getByText(/^Duração/).click();
    await axe(page);
    await shot(page, 'setup-timer', theme);
    await sheet.getByRole('button', { name: 'Pomodoro' }).click();
    await axe(page);
    await shot(page, 'setup-pomodoro', theme);
    await sheet.getByRole('combobox', { name: 'Tarefa associada' }).click();
    // Waits for the list to be drawn; otherwise the scan could run on the sheet without it.
    await expect(page.getByRole('listbox', { name: 'Tarefa associada' })).toBeVisible();
    await axe(page);
    await shot(page, 'setup-select', theme);
    // The first 20 characters, "Preparar a apresenta", hold no special pattern characters, and
    // leaving the end open allows for further text in the option.
    await page.getByRole('option', { name: new RegExp(`^${LONG.slice(0, 20)}`) }).click();
    // Back to the timer, where the task's 90 minutes give the 1:30:00 expected below.
    await sheet.getByRole('button', { name: 'Temporizador' }).click();
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    // Time is running, so a second or more may have gone: 1:30:00 and 1:29:58 both pass.
    await expect(page.locator('.focus-countdown')).toHaveText(/^1:(30:00|29:\d\d)$/);
    await axe(page);
    await shot(page, 'focus-face', theme);
    await page.getByRole('button', { name: 'Ocultar tudo' }).click();
    await axe(page);
    await shot(page, 'focus-hidden', theme);
    // The view buttons are not drawn while the controls are hidden, so they have to come back
    // before the clock can be chosen.
    await page.keyboard.press('Escape');
    await page
      .getByRole('group', { name: 'Visualização' })
      .getByRole('button', { name: 'Relógio' })
      .click();
    await axe(page);
    await shot(page, 'focus-clock', theme);
  });

  // No routines are seeded, so the empty state can be captured before the test creates its own.
  test(`routine screens in ${theme}`, async ({ page, seed, axe }) => {
    await seed({ settings: { theme } });
    await page.goto('/');
    await appReady(page);
    await page.locator('.app-header').getByRole('button', { name: 'Rotinas' }).click();
    await expect(page.getByRole('heading', { name: 'Sem rotinas' })).toBeVisible();
    await axe(page);
    await shot(page, 'routines-empty', theme);
    await page.getByRole('button', { name: 'Nova rotina' }).click();
    const form = page.getByRole('dialog', { name: 'Nova rotina' });
    await form.getByRole('textbox', { name: 'Nome da rotina' }).fill(LONG);
    await form.getByRole('textbox', { name: 'Nome do passo' }).fill(LONG);
    await form.getByRole('button', { name: 'Adicionar passo' }).click();
    // Adding a step creates a second field with the same name, and `nth` counts from zero, so 1 is
    // the new one. The time below goes to the same step.
    await form.getByRole('textbox', { name: 'Nome do passo' }).nth(1).fill('Alongar');
    await form.getByLabel('Horário (opcional)').nth(1).fill('07:30');
    await axe(page);
    await shot(page, 'routine-editor', theme);
    await form.getByRole('button', { name: 'Criar rotina' }).click();
    await page.getByRole('button', { name: 'Nova rotina' }).click();
    await form.getByRole('textbox', { name: 'Nome da rotina' }).fill('Noite');
    await form.getByRole('button', { name: 'Qua', exact: true }).click();
    await form.getByRole('textbox', { name: 'Nome do passo' }).fill('Ler');
    await form.getByRole('button', { name: 'Criar rotina' }).click();
    // The task list behind the browser lists today's steps too.
    await page
      .getByRole('dialog', { name: 'Rotinas' })
      .getByRole('button', { name: 'Concluir Alongar' })
      .click();
    await axe(page);
    await shot(page, 'routines-full', theme);
  });
}

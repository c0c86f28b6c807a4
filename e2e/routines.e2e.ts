import type { Page } from '@playwright/test';
import { appReady, expect, test, WORKSPACE_KEY } from './fixtures';

interface SavedRoutine {
  name: string;
  days: number[];
  tasks: {
    id: string;
    name: string;
    duration: number;
    scheduledTime?: string;
    deleted?: boolean;
  }[];
  completions: Record<string, Record<string, boolean>>;
}

async function routines(page: Page): Promise<SavedRoutine[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key) ?? 'null', WORKSPACE_KEY);
  return (JSON.parse(text) as { state: { routines: SavedRoutine[] } }).state.routines;
}

const browser = (page: Page) => page.getByRole('dialog', { name: 'Rotinas' });
const editor = (page: Page, name: 'Nova rotina' | 'Editar rotina') =>
  page.getByRole('dialog', { name });
const openBrowser = async (page: Page) => {
  await page.locator('.app-header').getByRole('button', { name: 'Rotinas' }).click();
  await expect(browser(page)).toBeVisible();
};

test.use({ viewport: { width: 390, height: 844 } });

test('creating a routine: each message, then the card and ticking today and a past day', async ({
  page,
  axe,
}) => {
  await page.goto('/');
  await appReady(page);
  await openBrowser(page);
  await expect(browser(page).getByRole('heading', { name: 'Sem rotinas' })).toBeVisible();
  await axe(page);

  await browser(page).getByRole('button', { name: 'Nova rotina' }).click();
  const form = editor(page, 'Nova rotina');
  const name = form.getByRole('textbox', { name: 'Nome da rotina' });
  await expect(name).toBeFocused();
  await axe(page);
  const create = form.getByRole('button', { name: 'Criar rotina' });

  // An empty required field gets the browser's bubble, in the app's language.
  await create.click();
  await expect(name).toBeFocused();
  expect(await name.evaluate((i: HTMLInputElement) => i.validationMessage)).toBe(
    'Preenche este campo.',
  );
  const alert = form.getByRole('alert');
  await name.fill('   ');
  await form.getByRole('textbox', { name: 'Nome do passo' }).fill('Água');
  await create.click();
  await expect(alert).toHaveText('Escreve o nome da rotina.');
  await name.fill('Manhã');
  const days = form.getByRole('group', { name: 'Dias da semana' });
  for (const day of ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'])
    await days.getByRole('button', { name: day, exact: true }).click();
  await create.click();
  await expect(alert).toHaveText('Escolhe pelo menos um dia da semana.');
  await days.getByRole('button', { name: 'Todos os dias' }).click();
  await form.getByRole('button', { name: 'Remover passo 1' }).click();
  await create.click();
  await expect(alert).toHaveText('Adiciona pelo menos um passo e dá um nome a cada passo.');
  await form.getByRole('button', { name: 'Adicionar passo' }).click();
  const stepName = form.getByRole('textbox', { name: 'Nome do passo' });
  await expect(stepName).toBeFocused();
  await stepName.fill('Água');
  const duration = form.getByRole('spinbutton', { name: 'Duração (min)' });
  await duration.fill('-1');
  await create.click();
  expect(await duration.evaluate((i: HTMLInputElement) => i.validationMessage)).toBe(
    'Escreve um número igual ou maior que 0.',
  );
  await duration.fill('2.5');
  await form.getByLabel('Horário (opcional)').fill('07:30');
  // Started a week ago, so that a past day can be ticked.
  await form.getByLabel('Data de início').fill('2024-05-03');
  await create.click();
  await expect(form).toHaveCount(0);
  await expect(browser(page).getByRole('button', { name: 'Nova rotina' })).toBeFocused();

  const card = browser(page).getByRole('listitem').filter({ hasText: 'Manhã' }).first();
  await expect(card).toContainText('Todos os dias');
  await expect(card).toContainText('07:30');
  const saved = await routines(page);
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({ name: 'Manhã', days: [], startDate: '2024-05-03' });
  expect(saved[0]!.tasks).toMatchObject([{ name: 'Água', duration: 2.5, scheduledTime: '07:30' }]);
  const stepId = saved[0]!.tasks[0]!.id;

  await card.getByRole('button', { name: 'Concluir Água' }).click();
  await expect(card.getByRole('button', { name: 'Reabrir Água' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await axe(page);
  expect((await routines(page))[0]!.completions).toEqual({ '2024-05-10': { [stepId]: true } });
  // A step added today is not due before today, whatever the routine's start.
  await browser(page).getByLabel('Data das rotinas').fill('2024-05-08');
  await expect(card.getByRole('button', { name: 'Concluir Água' })).toBeDisabled();
  // The chosen date survives closing and reopening.
  await page.keyboard.press('Escape');
  await expect(browser(page)).toHaveCount(0);
  await openBrowser(page);
  await expect(browser(page).getByLabel('Data das rotinas')).toHaveValue('2024-05-08');
});

test('editing: removing a saved step keeps it as removed; Escape closes the editor first', async ({
  page,
  seed,
}) => {
  await seed({
    state: {
      routines: [
        {
          id: 'r',
          name: 'Noite',
          color: '#AABBCCDD',
          days: [1, 3],
          startDate: '2024-01-01',
          tasks: [
            { id: 'a', name: 'Ler', duration: 10, notes: 'livro' },
            { id: 'b', name: 'Dormir', duration: 0 },
          ],
          completions: {},
        },
        {
          id: 'later',
          name: 'Verão',
          color: '#abc',
          days: [],
          startDate: '2024-06-01',
          tasks: [{ id: 'c', name: 'Nadar', duration: 30 }],
          completions: {},
        },
        {
          id: 'gone',
          name: 'Apagada',
          color: '#abc',
          days: [],
          deleted: true,
          tasks: [],
          completions: { '2024-05-10': true },
        },
      ],
    },
  });
  await page.goto('/');
  await appReady(page);
  await openBrowser(page);
  const b = browser(page);
  await expect(b.getByText('Apagada')).toHaveCount(0);
  const noite = b.getByRole('listitem').filter({ hasText: 'Noite' }).first();
  // Friday 2024-05-10: a Monday and Wednesday routine is not due.
  await expect(noite).toContainText('Seg · Qua');
  await expect(noite).toContainText('Não está prevista para este dia.');
  await expect(noite.getByRole('button', { name: 'Concluir Ler' })).toBeDisabled();
  await expect(b.getByRole('listitem').filter({ hasText: 'Verão' }).first()).toContainText(
    'A partir de 01/06/2024',
  );

  // Ticking on a past Wednesday records that day, not today.
  await b.getByLabel('Data das rotinas').fill('2024-05-08');
  await noite.getByRole('button', { name: 'Concluir Dormir' }).click();
  await expect(noite.getByRole('button', { name: 'Reabrir Dormir' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect((await routines(page))[0]!.completions).toEqual({ '2024-05-08': { a: false, b: true } });
  await b.getByLabel('Data das rotinas').fill('2024-05-10');

  const edit = b.getByRole('button', { name: 'Editar Noite' });
  await edit.click();
  const form = editor(page, 'Editar rotina');
  await expect(form.getByRole('radio', { name: 'Cor atual' })).toBeChecked();
  await expect(form.getByRole('radio', { name: 'Cor atual' })).toHaveValue('#aabbcc');
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  await expect(b).toBeVisible();
  await expect(edit).toBeFocused();

  await edit.click();
  await form.getByRole('textbox', { name: 'Nome do passo' }).first().fill('Ler mais');
  await form.getByRole('button', { name: 'Remover passo 1' }).click();
  await expect(form.getByRole('group', { name: /^Passo/ })).toHaveCount(1);
  await form.getByRole('button', { name: 'Guardar alterações' }).click();
  await expect(form).toHaveCount(0);
  await expect(noite).not.toContainText('Ler');
  const [saved] = await routines(page);
  expect(saved!.tasks).toEqual([
    { id: 'a', name: 'Ler', duration: 10, notes: 'livro', deleted: true },
    { id: 'b', name: 'Dormir', duration: 0 },
  ]);
  expect(saved).toMatchObject({ color: '#AABBCCDD', days: [1, 3] });
  await page.keyboard.press('Escape');
  await expect(b).toHaveCount(0);
  await expect(page.locator('.app-header').getByRole('button', { name: 'Rotinas' })).toBeFocused();
});

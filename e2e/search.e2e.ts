/** The search over the whole workspace: find, open the place, and the empty and no-result states. */
import { expect, test, type Seed } from './fixtures';
import { openApp, view } from './pages/shell';
import { task, routine } from './pages/tasks';
import { openSearch, searchDialog } from './pages/find';

const workspace: Seed = {
  state: {
    tasks: [
      task('t-old', { name: 'Comprar açúcar mascavado', date: '2024-04-15' }),
      task('t-now', { name: 'Pagar a renda', date: '2024-05-10', notes: 'Sem açúcar' }),
      ...Array.from({ length: 12 }, (_, i) =>
        task(`t-${i}`, { name: `Tarefa de abril ${i}`, date: '2024-04-15' }),
      ),
    ],
    monthNotes: {
      '2024-04-20': '<p>Reunião com a equipa sobre o orçamento de verão</p>',
      '2024-05-02': '<p>Dia calmo</p>',
    },
    generalNotes: [
      {
        id: 'g1',
        title: 'Receitas',
        html: '<p>Bolo de laranja com pouco açúcar</p>',
        pinned: false,
        updatedAt: Date.UTC(2024, 4, 1),
      },
    ],
    routines: [
      routine('r1', 'Manhã', [{ id: 's1', name: 'Alongamentos', duration: 5 }], {
        createdAt: 1,
      }),
    ],
  },
};

test.describe('search', () => {
  test('finds a task of last month and opens its day with the row open', async ({ page, seed }) => {
    await seed(workspace);
    await openApp(page);
    await openSearch(page);
    const dialog = searchDialog(page);
    await expect(dialog.getByRole('searchbox', { name: 'Pesquisar em tudo' })).toBeFocused();
    await expect(dialog.getByText('Escreve uma ou mais palavras')).toBeVisible();
    await dialog.getByRole('searchbox').fill('ACUCAR');
    // The keyboard's search key puts the keyboard away and keeps the results.
    await dialog.getByRole('searchbox').press('Enter');
    await expect(dialog.getByRole('searchbox')).not.toBeFocused();
    const tasks = dialog.getByRole('region', { name: /Tarefas/ });
    // Newest first, the words marked.
    await expect(tasks.getByRole('button')).toHaveCount(2);
    await expect(tasks.getByRole('button').first()).toContainText('Pagar a renda');
    await expect(tasks.getByRole('button').first()).toContainText('Notas: Sem açúcar');
    await expect(tasks.locator('mark').first()).toHaveText('açúcar');
    await expect(dialog.getByRole('region', { name: /Notas gerais/ })).toContainText('Receitas');
    await tasks.getByRole('button', { name: /Comprar açúcar mascavado/ }).click();
    await expect(dialog).toHaveCount(0);
    await expect(view(page, 'tasks')).toHaveAttribute('data-day', '2024-04-15');
    const name = page.getByRole('button', { name: 'Detalhes de Comprar açúcar mascavado' });
    await expect(name).toHaveAttribute('aria-expanded', 'true');
    await expect(name).toBeInViewport();
  });

  test('finds a daily note by a word typed without accents and opens it', async ({
    page,
    seed,
  }) => {
    await seed(workspace);
    await openApp(page);
    await openSearch(page);
    await searchDialog(page).getByRole('searchbox').fill('orcamento reuniao');
    const daily = searchDialog(page).getByRole('region', { name: /Notas do dia/ });
    await expect(daily.locator('mark')).toHaveText(['Reunião', 'orçamento']);
    await daily.getByRole('button').click();
    await expect(view(page, 'notes')).toBeVisible();
    await expect(page.getByLabel('Data da nota')).toHaveValue('2024-04-20');
    await expect(page.getByText('sobre o orçamento de verão')).toBeVisible();
  });

  test('finds a general note and opens its document', async ({ page, seed }) => {
    await seed(workspace);
    await openApp(page);
    await openSearch(page);
    await searchDialog(page).getByRole('searchbox').fill('laranja');
    await searchDialog(page)
      .getByRole('button', { name: /Receitas/ })
      .click();
    await expect(page.getByText('Bolo de laranja com pouco açúcar')).toBeVisible();
  });

  test('finds a routine step and opens the routine browser', async ({ page, seed }) => {
    await seed(workspace);
    await openApp(page);
    await openSearch(page);
    await searchDialog(page).getByRole('searchbox').fill('alonga');
    const routines = searchDialog(page).getByRole('region', { name: /Rotinas/ });
    await expect(routines.getByRole('button')).toContainText('Passo: Alongamentos');
    await routines.getByRole('button').click();
    await expect(page.getByRole('dialog', { name: 'Rotinas' })).toBeVisible();
  });

  test('says when nothing matches; Escape and the back button close it', async ({ page, seed }) => {
    await seed(workspace);
    await openApp(page);
    await openSearch(page);
    await searchDialog(page).getByRole('searchbox').fill('açúcar girafa');
    await expect(
      searchDialog(page).getByText('Nada encontrado para «açúcar girafa».'),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(searchDialog(page)).toHaveCount(0);
    await openSearch(page);
    // Nothing typed before is kept.
    await expect(searchDialog(page).getByRole('searchbox')).toHaveValue('');
    await page.evaluate(() => window.__velkEvents!.emit('velk-back', { taken: false }));
    await expect(searchDialog(page)).toHaveCount(0);
  });

  for (const theme of ['dark', 'light', 'glass'] as const) {
    test(`the search screen in the ${theme} theme`, async ({ page, seed, axe }, info) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await seed({ ...workspace, settings: { theme } });
      await openApp(page);
      await openSearch(page);
      await axe(page);
      await page.screenshot({ path: info.outputPath(`${theme}-search-empty.png`) });
      await searchDialog(page).getByRole('searchbox').fill('açúcar');
      await expect(searchDialog(page).getByRole('region')).toHaveCount(2);
      await axe(page);
      await page.screenshot({ path: info.outputPath(`${theme}-search-results.png`) });
      await searchDialog(page).getByRole('searchbox').fill('girafa');
      await expect(searchDialog(page).getByText('Nada encontrado para «girafa».')).toBeVisible();
      await axe(page);
      await page.screenshot({ path: info.outputPath(`${theme}-search-nothing.png`) });
    });
  }
});

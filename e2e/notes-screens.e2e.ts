/*
 * Drives the notes screens through their visible controls and then compares what the app saved
 * with what was typed, ticked or deleted. Tests that need existing data plant it before opening
 * the notes; the others start by typing. The daily group moves between dates around the pinned
 * today, 10 May 2024, while the general group goes back and forth between the list and one open
 * note. Where a save may come after the action, the saved state is polled instead of read once.
 * Tests that need the phone's back button or a reminder tap open the app at the bridge address.
 */
import { BRIDGE_URL, expect, PINNED_TODAY, test } from './fixtures';
import { editorArea, notesView, openNotes, savedState } from './pages/notes';
import { openView } from './pages/shell';

/**
 * Looks inside the dialog only, because its action button can carry the same name as the button
 * that opened it, as "Apagar nota do dia" does. It returns a locator, so the caller still has to
 * click.
 */
const confirm = (page: import('@playwright/test').Page, action = 'Confirmar') =>
  page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: action });

test.describe('daily note', () => {
  test('steps through days, picks a date, returns to today and deletes a day note', async ({
    page,
    seed,
  }) => {
    // One note lies on the day before the pinned today, the other on 31 March 2024, when European
    // clocks go forward.
    await seed({
      state: {
        monthNotes: { '2024-05-09': '<p>ontem</p>', '2024-03-31': '<p>mudança de hora</p>' },
      },
    });
    await openNotes(page);
    const view = notesView(page);
    // Today has no note here, so there is nothing to delete, and the button back to today is
    // absent while today is showing.
    await expect(view.getByRole('heading', { name: 'Nota de hoje' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'Hoje' })).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'Apagar nota do dia' })).toBeDisabled();

    await view.getByRole('button', { name: 'Dia anterior' }).click();
    await expect(view.getByRole('heading', { name: '9 de maio' })).toBeVisible();
    await expect(editorArea(page)).toHaveText('ontem');
    // Two steps forward from 9 May pass over today and end on 11 May.
    await view.getByRole('button', { name: 'Dia seguinte' }).click();
    await view.getByRole('button', { name: 'Dia seguinte' }).click();
    await expect(view.getByRole('heading', { name: '11 de maio' })).toBeVisible();

    // Across the change to summer time, one day at a time.
    await view.getByRole('textbox', { name: 'Data da nota' }).fill('2024-04-01');
    // Where European summer time applies, 31 March has 23 hours. Midnight on 1 April minus 24
    // hours is 23:00 on 30 March, so stepping by hours would skip the 31st; stepping by calendar
    // day gives 31 and then 30.
    await view.getByRole('button', { name: 'Dia anterior' }).click();
    await expect(view.getByRole('heading', { name: '31 de março' })).toBeVisible();
    await expect(editorArea(page)).toHaveText('mudança de hora');
    await view.getByRole('button', { name: 'Dia anterior' }).click();
    await expect(view.getByRole('heading', { name: '30 de março' })).toBeVisible();

    await view.getByRole('button', { name: 'Hoje' }).click();
    await expect(view.getByRole('heading', { name: 'Nota de hoje' })).toBeVisible();
    // Back to 9 May, a day that has a note, so the delete button can be used.
    await view.getByRole('button', { name: 'Dia anterior' }).click();
    await view.getByRole('button', { name: 'Apagar nota do dia' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmar' })).toContainText(
      'Apagar o conteúdo desta nota diária?',
    );
    await confirm(page, 'Apagar nota do dia').click();
    await expect(view.getByRole('button', { name: 'Apagar nota do dia' })).toBeDisabled();
    await expect(editorArea(page)).toHaveText('');
    // The deleted day loses its key altogether instead of keeping an empty string, and the other
    // day's note is untouched.
    expect((await savedState(page)).monthNotes).toEqual({ '2024-03-31': '<p>mudança de hora</p>' });
  });

  test('an editor saves under its own date, even when the day changes right after', async ({
    page,
  }) => {
    await openNotes(page);
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await page.keyboard.type('hoje');
    // The day changes straight after typing, with no wait for a save. If a pending save took the
    // date on screen instead of the editor's own, "hoje" would land under 11 May.
    await notesView(page).getByRole('button', { name: 'Dia seguinte' }).click();
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await page.keyboard.type('amanhã');
    await expect
      .poll(async () => (await savedState(page)).monthNotes)
      .toEqual({
        [PINNED_TODAY]: '<p>hoje</p>',
        '2024-05-11': '<p>amanhã</p>',
      });
  });

  test('opens on the day the task list shows', async ({ page }) => {
    await openNotes(page, BRIDGE_URL);
    await expect(notesView(page).getByRole('textbox', { name: 'Data da nota' })).toHaveValue(
      PINNED_TODAY,
    );
    // A reminder tap moves the task list to its day; the notes then open there.
    await page.evaluate(() =>
      window.__velkBridge?.tapNotification({ velkReminder: true, date: '2024-05-12' }),
    );
    // The tap has to bring up the task list before the notes are opened, since the notes take
    // their starting day from it.
    await expect(page.getByRole('heading', { name: 'Tarefas', level: 1 })).toBeVisible();
    await openView(page, 'Notas');
    await expect(notesView(page).getByRole('textbox', { name: 'Data da nota' })).toHaveValue(
      '2024-05-12',
    );
    await expect(notesView(page).getByRole('heading', { name: '12 de maio' })).toBeVisible();
  });

  test('ticks the day tasks and routine steps', async ({ page, seed }) => {
    await seed({
      state: {
        tasks: [
          {
            id: 't1',
            name: 'Ligar ao dentista',
            recur: 'daily',
            createdAt: '2024-01-01',
            completions: {},
          },
        ],
        routines: [
          {
            id: 'r1',
            name: 'Manhã',
            color: '#4f46e5',
            days: [],
            tasks: [{ id: 's1', name: 'Alongar', duration: 5 }],
            completions: {},
          },
        ],
      },
    });
    await openNotes(page);
    const view = notesView(page);
    // Matched by pattern because the button's text includes the count, which changes during the
    // test.
    const block = view.getByRole('button', { name: /Tarefas do dia/ });
    // The total of 2 is one daily task plus one routine step, so steps count one by one alongside
    // tasks.
    await expect(block).toHaveText('Tarefas do dia 0/2');
    await expect(block).toHaveAttribute('aria-expanded', 'false');
    await block.click();
    await view.getByRole('button', { name: 'Concluir Ligar ao dentista' }).click();
    await expect(view.getByRole('button', { name: 'Reabrir Ligar ao dentista' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await view.getByRole('button', { name: 'Concluir Alongar' }).click();
    await expect(block).toHaveText('Tarefas do dia 2/2');
    await view.getByRole('button', { name: 'Reabrir Alongar' }).click();
    await expect(block).toHaveText('Tarefas do dia 1/2');
    // The cast describes just the part of the saved state that is read here.
    const state = (await savedState(page)) as unknown as {
      tasks: { completions: Record<string, boolean> }[];
    };
    // Completion is stored per date on the task, so ticking a daily task today says nothing about
    // its other days.
    expect(state.tasks[0]!.completions[PINNED_TODAY]).toBe(true);
  });

  test('"Apagar todas as notas" empties daily and general notes', async ({ page, seed }) => {
    await seed({
      state: {
        monthNotes: { [PINNED_TODAY]: '<p>a</p>' },
        generalNotes: [{ id: 'n1', title: 'x', html: '', pinned: false, updatedAt: 1 }],
      },
    });
    await openNotes(page);
    await page.getByRole('button', { name: 'Opções das notas' }).click();
    await page.getByRole('button', { name: 'Apagar todas as notas' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmar' })).toContainText(
      'Apagar todas as notas diárias e gerais deste dispositivo?',
    );
    await confirm(page, 'Apagar todas as notas').click();
    await expect(editorArea(page)).toHaveText('');
    const state = await savedState(page);
    // Both collections must remain as empty values, not disappear from the state.
    expect([state.monthNotes, state.generalNotes]).toEqual([{}, []]);
  });
});

test.describe('general notes', () => {
  // The pinned note has the oldest date, so it can come first only because of its pin. The third
  // has no title, which brings out the substitute title in the list.
  const notes = [
    {
      id: 'old-pinned',
      title: 'Fixada antiga',
      html: '<p>Receita de bolo</p>',
      pinned: true,
      updatedAt: Date.UTC(2024, 0, 1),
    },
    {
      id: 'new',
      title: 'Recente',
      html: '<p>Lista do Mercado</p>',
      pinned: false,
      updatedAt: Date.UTC(2024, 4, 9),
    },
    {
      id: 'older',
      title: '',
      html: '<p>Olá</p><p>mundo</p>',
      pinned: false,
      updatedAt: Date.UTC(2024, 4, 1),
    },
  ];

  test('lists pinned first then newest, searches, opens, pins and deletes', async ({
    page,
    seed,
  }) => {
    await seed({ state: { generalNotes: notes } });
    await openNotes(page);
    await page.getByRole('button', { name: 'Gerais' }).click();
    const list = notesView(page).getByRole('list');
    // A button's text runs together: title, the "Fixada" mark if pinned, preview, date. For the
    // third note, two paragraphs become "Olá mundo" in the preview. The optional full stop allows
    // for either way of shortening the month.
    await expect(list.getByRole('button')).toHaveText([
      /^Fixada antigaFixadaReceita de bolo1 jan\.?$/,
      /^RecenteLista do Mercado9 mai\.?$/,
      /^Sem títuloOlá mundo1 mai\.?$/,
    ]);

    const search = page.getByRole('searchbox', { name: 'Pesquisar notas gerais' });
    // The word occurs only in the note's body and in other letter case, so this covers text search
    // and case folding together. The next search matches a title.
    await search.fill('MERCADO');
    await expect(list.getByRole('button')).toHaveText([/^Recente/]);
    await search.fill('fixada');
    await expect(list.getByRole('button')).toHaveText([/^Fixada antiga/]);
    await search.fill('nada disto');
    await expect(notesView(page).getByText('Nenhuma nota encontrada.')).toBeVisible();
    // Clearing the search brings back the full list, which the next click needs.
    await search.fill('');

    await list.getByRole('button', { name: /^Sem título/ }).click();
    // "Sem título" is only a label in the list; the title itself stays empty.
    await expect(page.getByRole('textbox', { name: 'Título da nota' })).toHaveValue('');
    await page.getByRole('button', { name: 'Opções da nota' }).click();
    // Escape closes the open menu first, and the document stays.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Fixar', exact: true })).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Título da nota' })).toBeVisible();
    await page.getByRole('button', { name: 'Opções da nota' }).click();
    // Without exact, a name matches as a part of a longer one and regardless of case.
    await page.getByRole('button', { name: 'Fixar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Título da nota' }).fill('Saudação');
    // Escape leaves the document for the list.
    await page.keyboard.press('Escape');
    // Both notes are pinned now, so the date decides: even the seeded 1 May is later than 1
    // January, and the renamed note leads.
    await expect(list.getByRole('button').first()).toHaveText(/^SaudaçãoFixada/);

    await list.getByRole('button', { name: /^Recente/ }).click();
    await page.getByRole('button', { name: 'Opções da nota' }).click();
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirmar' })).toContainText(
      'Eliminar esta nota permanentemente?',
    );
    await confirm(page, 'Eliminar').click();
    await expect(list.getByRole('button')).toHaveCount(2);
    // The saved array keeps its own order, with "old-pinned" first, although the list shows
    // "older" on top. Sorting therefore belongs to the display and not to storage.
    expect((await savedState(page)).generalNotes.map((n) => n.id)).toEqual(['old-pinned', 'older']);
  });

  test('a new note opens with the editor focused and keeps a title typed meanwhile', async ({
    page,
  }) => {
    await openNotes(page);
    await page.getByRole('button', { name: 'Gerais' }).click();
    await expect(notesView(page).getByText('Cria a tua primeira nota.')).toBeVisible();
    await page.getByRole('button', { name: '+ Nova nota' }).click();
    const body = editorArea(page, 'Conteúdo da nota geral');
    await expect(body).toBeFocused();
    await page.getByRole('textbox', { name: 'Título da nota' }).fill('Ideias');
    await body.click();
    await page.keyboard.type('corpo');
    // Title and body are edited one after the other in the same note. A body save built from an
    // earlier copy of the note would put the empty title back.
    await expect
      .poll(async () => (await savedState(page)).generalNotes.map((n) => [n.title, n.html]))
      .toEqual([['Ideias', '<p>corpo</p>']]);
    await page.getByRole('button', { name: 'Voltar às notas gerais' }).click();
    await expect(notesView(page).getByRole('list').getByRole('button')).toHaveText([
      /^IdeiascorpoX?/,
    ]);
  });

  test('the back button of the phone returns from a note to the list', async ({ page, seed }) => {
    await seed({ state: { generalNotes: notes } });
    await openNotes(page, BRIDGE_URL);
    await page.getByRole('button', { name: 'Gerais' }).click();
    await notesView(page)
      .getByRole('button', { name: /^Recente/ })
      .click();
    // The first press closes the note and the second leaves the notes for the task list. Without a
    // bridge the optional call does nothing, and the expectation after it fails.
    await page.evaluate(() => window.__velkBridge?.pressBack());
    await expect(page.getByRole('searchbox', { name: 'Pesquisar notas gerais' })).toBeVisible();
    await page.evaluate(() => window.__velkBridge?.pressBack());
    await expect(page.getByRole('heading', { name: 'Tarefas', level: 1 })).toBeVisible();
    await openView(page, 'Notas');
    // Coming back to the notes starts on the daily side, even though the general list was showing
    // when they were left.
    await expect(page.getByRole('button', { name: 'Diárias' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

/** Axe scans and screenshots of the notes screens, at a phone's size in both themes. */
import { expect, PINNED_TODAY, test, type Seed } from './fixtures';
import { editorArea, notesView, openNotes } from './pages/notes';

/**
 * One ticked item, one open item long enough to wrap at phone width, and a link. The test later
 * waits for "Leite" and clicks "o site", so both texts must stay.
 */
const CHECKLIST =
  '<h2>Compras</h2><ul class="note-checklist">' +
  '<li class="note-todo-item checked"><span class="note-checkbox"></span><span>Leite</span></li>' +
  '<li class="note-todo-item"><span class="note-checkbox"></span><span>Pão de forma com sementes e um nome bastante comprido para ver a quebra</span></li>' +
  '</ul><p>Ver <a href="https://example.org/">o site</a> amanhã.</p>';

/**
 * The list button is found by the first 20 characters, "Um título muito comp", used as a regular
 * expression. Keep special pattern characters out of that stretch.
 */
const LONG_TITLE =
  'Um título muito comprido para uma nota geral que não cabe numa só linha do ecrã do telefone';

/**
 * Covers both states at once: t1 is open and t2 is done today, r1 adds a routine step, and n2 has
 * neither title nor text, so the list also shows an empty note.
 */
const seed: Seed = {
  state: {
    monthNotes: { [PINNED_TODAY]: CHECKLIST },
    tasks: [
      {
        id: 't1',
        name: 'Ligar ao dentista',
        recur: 'daily',
        createdAt: '2024-01-01',
        completions: {},
      },
      {
        id: 't2',
        name: 'Regar as plantas',
        date: PINNED_TODAY,
        completions: { [PINNED_TODAY]: true },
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
    generalNotes: [
      {
        id: 'n1',
        title: LONG_TITLE,
        html: '<p>Primeira</p><p>Segunda linha</p>',
        pinned: true,
        updatedAt: Date.UTC(2024, 4, 9),
      },
      { id: 'n2', title: '', html: '', pinned: false, updatedAt: Date.UTC(2024, 4, 8) },
    ],
  },
};

for (const theme of ['dark', 'light'] as const) {
  // The fixture is renamed to plant because seed already names the data above.
  test(`notes screens in the ${theme} theme`, async ({ page, seed: plant, axe }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await plant({ ...seed, settings: { theme } });
    await openNotes(page);
    const shot = (name: string) =>
      page.screenshot({ path: info.outputPath(`${theme}-${name}.png`), fullPage: false });
    await expect(editorArea(page)).toContainText('Leite');
    // The task block is opened first so that its buttons are part of the scan, the picture and the
    // size check.
    await notesView(page)
      .getByRole('button', { name: /Tarefas do dia/ })
      .click();
    await expect(page.getByRole('button', { name: 'Concluir Ligar ao dentista' })).toBeVisible();
    await axe(page);
    await shot('daily');
    // Every control a thumb aims at is at least 44 px each way.
    const targets = [
      ...(await page
        .getByRole('toolbar', { name: 'Formatação simples' })
        .getByRole('button')
        .all()),
      page.getByRole('button', { name: 'Dia anterior' }),
      page.getByRole('button', { name: 'Dia seguinte' }),
      ...(await editorArea(page).getByRole('checkbox').all()),
      page.getByRole('button', { name: 'Concluir Ligar ao dentista' }),
      page.getByRole('button', { name: 'Opções das notas' }),
    ];
    for (const target of targets) {
      // boundingBox gives null for an element that is not visible, and the test then fails on the
      // next read.
      const box = (await target.boundingBox())!;
      // Sizes are rounded first: 43.5 counts as 44 and passes, 43.4 becomes 43 and fails. The
      // inner HTML serves as the message, to tell which control failed.
      expect(
        [box.width, box.height].map((n) => Math.round(n) >= 44),
        await target.innerHTML(),
      ).toEqual([true, true]);
    }
    // Shots cover the viewport only, so the scrolling area is moved to its end to picture the
    // rest.
    await page.locator('.app-main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await shot('daily-bottom');
    await editorArea(page).getByRole('link', { name: 'o site' }).click();
    await expect(page.getByRole('toolbar', { name: 'Ferramentas da ligação' })).toBeVisible();
    await axe(page);
    await page.getByRole('button', { name: 'Gerais' }).click();
    await expect(
      page.getByRole('button', { name: new RegExp(LONG_TITLE.slice(0, 20)) }),
    ).toBeVisible();
    await axe(page);
    await shot('list');
    await page.getByRole('button', { name: new RegExp(LONG_TITLE.slice(0, 20)) }).click();
    // The menu is left open so that the scan and the last picture include it.
    await page.getByRole('button', { name: 'Opções da nota' }).click();
    await axe(page);
    await shot('document');
  });
}

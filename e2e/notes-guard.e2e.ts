/**
 * What a note from a backup, the companion or a paste cannot do to the phone:
 * cover the app, call a stranger's server, or take the memory with a picture
 * of 20000 × 20000 pixels; and the page's policy, which nothing the app does
 * itself breaks.
 */
import type { Page } from '@playwright/test';
import { expect, PINNED_TODAY, test } from './fixtures';
import { deliver, editorArea, notesView, openNotes, savedState, tool } from './pages/notes';
import { navigation, openView, view, type ViewName } from './pages/shell';

/**
 * The names on the navigation buttons. The reachability check and the walk under the page policy
 * both go through this list, so a view added here is covered by both.
 */
const VIEWS: ViewName[] = ['Tarefas', 'Notas', 'Foco', 'Mês', 'Definições'];

/** Whether a tap at the middle of each navigation button reaches that button. */
async function navigationReachable(page: Page): Promise<Record<string, boolean>> {
  const reached: Record<string, boolean> = {};
  for (const name of VIEWS) {
    const button = navigation(page).getByRole('button', { name });
    reached[name] = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at that point, so anything lying over the
      // button is returned instead of it. It gives null when the point is outside the viewport.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // `contains` also accepts a child of the button, such as its label.
      return hit !== null && element.contains(hit);
    });
  }
  return reached;
}

/**
 * Comparing whole records makes a failure show the name of each covered button.
 */
const allReachable = Object.fromEntries(VIEWS.map((name) => [name, true]));

test('a note cannot take over the screen with the app’s classes or its own styles', async ({
  page,
  seed,
}) => {
  // Three paragraphs borrow class names, and the fourth uses an inline style to move and enlarge
  // itself thirtyfold over the page.
  const note =
    '<p class="velk-qr-scanner">Os teus dados foram bloqueados…</p>' +
    '<p class="sheet-backdrop">fundo</p><p class="select-layer">camada</p>' +
    '<p style="transform: translate(0, 900px) scale(30); background-color: red;">movido</p>';
  await seed({ state: { monthNotes: { [PINNED_TODAY]: note } } });
  await openNotes(page);
  await expect(editorArea(page)).toContainText('Os teus dados foram bloqueados');
  // Measured after the note's text has appeared; before that there would be nothing that could
  // cover the buttons.
  expect(await navigationReachable(page)).toEqual(allReachable);
  // Paint containment clips whatever the note draws to the editor's box, and elements with a fixed
  // position are placed relative to that box instead of the viewport.
  expect(await editorArea(page).evaluate((area) => getComputedStyle(area).contain)).toBe('paint');
  await openView(page, 'Tarefas');
  await expect(page.locator('[data-view="tasks"]')).toBeVisible();
});

const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A PNG header that claims 20000 × 20000 pixels. */
function bombPng(): string {
  // 33 bytes are the signature (8) and the IHDR chunk: length (4), type (4), data (13) and
  // checksum (4).
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  // Width is at offset 16 and height at 20, both big-endian. This claim is the whole point, as no
  // pixel data follows.
  header.writeUInt32BE(20000, 16);
  header.writeUInt32BE(20000, 20);
  header.set([8, 6, 0, 0, 0], 24);
  // 4,000 zero bytes follow the header, so the file has 4,033 bytes however large a picture it
  // claims.
  return `data:image/png;base64,${Buffer.concat([header, Buffer.alloc(4000)]).toString('base64')}`;
}

test.describe('remote images', () => {
  const REMOTE = 'https://images.example/cat.png';
  let requests: string[];

  test.beforeEach(async ({ page }) => {
    // The list is shared by the tests of this group, so each one starts with an empty one.
    requests = [];
    // Answers in place of the remote host and notes each address, so the tests can tell that an
    // image was not asked for.
    await page.route('https://images.example/**', async (route) => {
      requests.push(route.request().url());
      await route.fulfill({
        contentType: 'image/png',
        body: Buffer.from(TINY_PNG.split(',')[1]!, 'base64'),
      });
    });
  });

  test('wait for a tap, and the stored note keeps them', async ({ page, seed, axe }) => {
    const note = `<p>antes</p><p><img src="${REMOTE}" alt="gato"></p><p>depois</p>`;
    await seed({ state: { monthNotes: { [PINNED_TODAY]: note } } });
    await openNotes(page);
    const area = editorArea(page);
    await expect(area.getByText('Imagem externa')).toBeVisible();
    await axe(page);
    await area.getByText('depois').click();
    await page.keyboard.press('End');
    // The edit forces a save, which shows whether the placeholder on screen is written back as the
    // original `img`.
    await page.keyboard.type('!');
    await expect
      .poll(async () => (await savedState(page)).monthNotes[PINNED_TODAY])
      .toBe(`<p>antes</p><p><img src="${REMOTE}" alt="gato"></p><p>depois!</p>`);
    // Drawing, editing and saving the note must not have fetched the image.
    expect(requests).toEqual([]);
    await area.getByRole('button', { name: 'Carregar' }).click();
    await expect(area.getByRole('img', { name: 'gato' })).toBeVisible();
    // One tap gives one request, to the unchanged address.
    expect(requests).toEqual([REMOTE]);
  });

  test('pasted from a web page, go in held', async ({ page }) => {
    await openNotes(page);
    // This image has no `alt`, and the stored tag must not gain any attribute.
    await deliver(page, 'paste', { html: `<p>colado<img src="${REMOTE}"></p>` });
    await expect(editorArea(page).getByText('Imagem externa')).toBeVisible();
    await expect
      .poll(async () => (await savedState(page)).monthNotes[PINNED_TODAY])
      .toContain(`<img src="${REMOTE}">`);
    expect(requests).toEqual([]);
  });
});

test.describe('image bombs', () => {
  test('from storage are not drawn, say why, and stay in the note', async ({ page, seed }) => {
    const bomb = bombPng();
    // The same image sits in a day note and in a general note, since each is shown in an editor of
    // its own.
    await seed({
      state: {
        monthNotes: { [PINNED_TODAY]: `<p>texto</p><img src="${bomb}" alt="grande">` },
        generalNotes: [
          { id: 'g1', title: 'Geral', html: `<img src="${bomb}">`, pinned: false, updatedAt: 1 },
        ],
      },
    });
    await openNotes(page);
    const area = editorArea(page);
    const why = 'Imagem demasiado grande para mostrar (20000 × 20000 píxeis).';
    await expect(area.getByText(why)).toBeVisible();
    // With no `img` element in the editor, the browser has nothing to decode.
    expect(await area.locator('img').count()).toBe(0);
    await area.getByText('texto').click();
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // The save after the edit must write the full image back, not the message shown in its place.
    await expect
      .poll(async () => (await savedState(page)).monthNotes[PINNED_TODAY])
      .toBe(`<p>texto!</p><img src="${bomb}" alt="grande">`);
    await page.getByRole('button', { name: 'Gerais' }).click();
    await notesView(page).getByRole('list').getByRole('button').click();
    // The general note's editor has a different label, so it is looked up by that.
    const body = editorArea(page, 'Conteúdo da nota geral');
    await expect(body.getByText(why)).toBeVisible();
    expect(await body.locator('img').count()).toBe(0);
  });

  test('pasted in HTML are not drawn either', async ({ page }) => {
    await openNotes(page);
    await deliver(page, 'paste', { html: `<p>colado</p><img src="${bombPng()}">` });
    await expect(
      editorArea(page).getByText('Imagem demasiado grande para mostrar (20000 × 20000 píxeis).'),
    ).toBeVisible();
    expect(await editorArea(page).locator('img').count()).toBe(0);
  });
});

test.describe('the page policy', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own on every load, so violations during start-up are
    // caught too. A reload starts with a new, empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });
  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  // Shows that the listener works and that the policy blocks an inline script. Without this, the
  // empty list expected in the next test would prove little.
  test('is in force', async ({ page }) => {
    await openNotes(page);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
    // The report alone is not enough: the script must not have run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBe(
      undefined,
    );
  });

  test('is never broken by the app across its views, a styled paste, an image and a checklist', async ({
    page,
  }) => {
    await openNotes(page);
    // "Foco" has no entry, so its `id` is undefined and the loop goes on to the dialog check.
    const ids: Partial<Record<ViewName, string>> = {
      Tarefas: 'tasks',
      Notas: 'notes',
      Mês: 'overview',
      Definições: 'settings',
    };
    for (const name of VIEWS) {
      await openView(page, name);
      const id = ids[name];
      if (id) {
        await expect(view(page, id)).toBeVisible();
        continue;
      }
      // "Foco" with no run opens the set-up sheet.
      const setup = page.getByRole('dialog', { name: 'Configurar foco' });
      await expect(setup).toBeVisible();
      // Closes the sheet so that it does not cover the navigation in the next round.
      await page.keyboard.press('Escape');
      await expect(setup).toHaveCount(0);
    }
    await openView(page, 'Notas');
    // Inline styles and a table come in as HTML, which a strict style policy would report if they
    // were inserted as they are.
    await deliver(page, 'paste', {
      html: '<p style="color: red; font-weight: bold;">estilo</p><table><tr><td>c</td></tr></table>',
    });
    await expect(editorArea(page)).toContainText('estilo');
    await deliver(page, 'paste', {
      file: {
        name: 'foto.png',
        type: 'image/png',
        make: { kind: 'canvas', width: 40, height: 30, as: 'image/png', noise: true },
      },
    });
    await expect(editorArea(page).getByRole('img', { name: 'foto.png' })).toBeVisible();
    await tool(page, 'Lista de verificação').click();
    await page.keyboard.type('item');
    await expect(editorArea(page).locator('.note-checkbox')).toHaveCount(1);
    await page.getByRole('button', { name: 'Gerais' }).click();
    await openView(page, 'Definições');
    await page.getByRole('button', { name: 'Ligar ao computador' }).click();
    await expect(page.getByRole('button', { name: 'Receber do PC' })).toBeVisible();
    // Read before the reload, which throws this list away.
    expect(await violations(page)).toEqual([]);
    // The saved note, with its image and checklist, drawn again at start.
    await page.reload();
    await openView(page, 'Notas');
    // Waits until the saved image is drawn, so that the last check also covers showing it from
    // storage.
    await expect(editorArea(page).getByRole('img', { name: 'foto.png' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

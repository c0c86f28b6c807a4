/** Hostile note HTML from the clipboard, from storage and from a file's name: nothing runs, nothing unsafe stays. */
import type { Page } from '@playwright/test';
import { expect, PINNED_TODAY, test } from './fixtures';
import { deliver, editorArea, notesView, openNotes, savedState } from './pages/notes';

/**
 * Each active piece raises the same counter, so one check covers them all. The link's address
 * starts with spaces and mixes letter case, which a plain comparison with the scheme's name would
 * miss. The paragraphs at both ends show that ordinary text around the removed parts survives.
 */
const HOSTILE =
  '<p>antes</p>' +
  '<img src="x" onerror="window.__pwned=(window.__pwned||0)+1">' +
  '<a href="  JaVaScRiPt:window.__pwned=(window.__pwned||0)+1">ligação</a>' +
  '<script>window.__pwned=(window.__pwned||0)+1</script>' +
  '<svg onload="window.__pwned=(window.__pwned||0)+1"><text>svg</text></svg>' +
  '<div onclick="window.__pwned=(window.__pwned||0)+1">div</div>' +
  '<p>depois</p>';

/**
 * Tested against serialised HTML, so it finds attributes as well as tags, in any letter case.
 */
const UNSAFE = /onerror|onload|onclick|<script|<svg|javascript:/i;

async function expectNothingRan(page: Page): Promise<void> {
  // Give any image error or load a chance to fire.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  // The counter must be undefined, not zero: nothing sets it beforehand, and the first handler to
  // run would make it 1.
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined();
}

/**
 * The clicks also require that the words "div" and "ligação" outlive the cleaning. The link is
 * clicked plainly and with Ctrl or Cmd, since an editor may treat the two differently.
 */
async function clickEverything(page: Page, name: string): Promise<void> {
  const area = editorArea(page, name);
  await area.getByText('div').click();
  await area.getByText('ligação').click();
  await area.getByText('ligação').click({ modifiers: ['ControlOrMeta'] });
}

test('pasted hostile HTML goes in cleaned, and nothing of it runs', async ({ page }) => {
  const dialogs: string[] = [];
  // Listens before the page opens, so a dialog at any later moment is recorded.
  page.on('dialog', (d) => void dialogs.push(d.message()));
  await openNotes(page);
  await deliver(page, 'paste', { html: HOSTILE });
  await expect(editorArea(page)).toContainText('depois');
  expect(await editorArea(page).innerHTML()).not.toMatch(UNSAFE);
  await clickEverything(page, 'Nota diária');
  await expectNothingRan(page);
  // Waiting for "depois" makes sure that the check after it reads the saved paste.
  await expect
    .poll(async () => (await savedState(page)).monthNotes[PINNED_TODAY])
    .toContain('depois');
  expect((await savedState(page)).monthNotes[PINNED_TODAY]).not.toMatch(UNSAFE);
  expect(dialogs).toEqual([]);
});

test('hostile HTML stored in a daily and a general note shows cleaned', async ({ page, seed }) => {
  await seed({
    state: {
      monthNotes: { [PINNED_TODAY]: HOSTILE },
      generalNotes: [
        {
          id: 'n1',
          title: '<img src=x onerror=alert(1)>',
          html: HOSTILE,
          pinned: false,
          updatedAt: 1,
        },
      ],
    },
  });
  await openNotes(page);
  await expect(editorArea(page)).toContainText('depois');
  expect(await editorArea(page).innerHTML()).not.toMatch(UNSAFE);
  await clickEverything(page, 'Nota diária');
  await page.getByRole('button', { name: 'Gerais' }).click();
  // The title and the preview are text.
  await expect(notesView(page).getByRole('list').getByRole('button')).toHaveText(
    /^<img src=x onerror=alert\(1\)>/,
  );
  await notesView(page).getByRole('list').getByRole('button').click();
  const body = editorArea(page, 'Conteúdo da nota geral');
  await expect(body).toContainText('depois');
  expect(await body.innerHTML()).not.toMatch(UNSAFE);
  await clickEverything(page, 'Conteúdo da nota geral');
  // Typing makes an edit, so the editor has to save its own content over the seeded HTML.
  await body.press('End');
  await page.keyboard.type('!');
  await expectNothingRan(page);
  // The seeded text matches the pattern, so this poll passes only once storage has been rewritten.
  await expect.poll(async () => (await savedState(page)).generalNotes[0]?.html).not.toMatch(UNSAFE);
});

test('a file name cannot become markup', async ({ page }) => {
  // Put into an alt attribute unescaped, the first quote would end the value and the rest would
  // become attributes of its own.
  const name = 'x" onerror="window.__pwned=1" data-x=".png';
  await openNotes(page);
  await deliver(page, 'paste', {
    file: {
      name,
      type: 'image/png',
      make: { kind: 'canvas', width: 20, height: 20, as: 'image/png', noise: false },
    },
  });
  const image = editorArea(page).getByRole('img', { name });
  await expect(image).toHaveCount(1);
  const attributes = await image.evaluate((i) => i.getAttributeNames().sort());
  // The exact list leaves no room for onerror or data-x as attributes.
  expect(attributes).toEqual(['alt', 'src', 'style']);
  await expectNothingRan(page);
  await expect
    .poll(async () => (await savedState(page)).monthNotes[PINNED_TODAY])
    .toMatch(
      /^<p><img src="data:image\/png;base64,[^"]*" alt="x&quot; onerror=&quot;window.__pwned=1&quot; data-x=&quot;.png" style="max-width: 100%;"><\/p>$/,
    );
  // The pattern needs a real quote after the equals sign; the escaped form in the alt text does
  // not match it.
  expect((await savedState(page)).monthNotes[PINNED_TODAY]).not.toMatch(/ onerror="/);
});

/*
 * Drives the notes editor in a browser and compares what the user sees with what is stored for the
 * pinned day. Most tests seed a note or start an empty one, act through the keyboard, the toolbar
 * or a delivered paste or drop, then poll `stored` until the saved HTML has the expected form. The
 * checklist helpers build that HTML, so expectations follow the exact markup. The storage tests
 * replace browser functions inside the page and switch the failure off through a flag on `window`,
 * which lets one test see both the failure and the recovery.
 */
import type { Page } from '@playwright/test';
import { BRIDGE_URL, expect, PINNED_TODAY, test } from './fixtures';
import {
  caretAtEnd,
  deliver,
  editorArea,
  editorStatus,
  lastFileAddress,
  openNotes,
  savedState,
  tool,
} from './pages/notes';

/**
 * Must match the saved markup character for character, attribute order included, since most
 * checklist tests compare whole strings.
 */
const BOX =
  '<span class="note-checkbox" contenteditable="false" role="checkbox" aria-checked="false"></span>';
const CHECKED = BOX.replace('aria-checked="false"', 'aria-checked="true"');
/**
 * A done item differs in two places, the class on the `li` and `aria-checked` on the box, so a
 * comparison fails if the two fall out of step.
 */
const item = (text: string, done = false) =>
  `<li class="note-todo-item${done ? ' checked' : ''}">${done ? CHECKED : BOX}<span>${text}</span></li>`;
const checklist = (...items: string[]) => `<ul class="note-checklist">${items.join('')}</ul>`;

/**
 * Gives `undefined` while the day has no note, which the refusal tests rely on.
 */
const stored = async (page: Page) => (await savedState(page)).monthNotes[PINNED_TODAY];

/** Puts the caret `offset` characters into the first text node holding `text`. */
async function caretIn(page: Page, text: string, offset: number): Promise<void> {
  // The function runs in the browser and cannot see the outer variables, so both values are passed
  // in as one argument.
  await editorArea(page).evaluate(
    (area, { text, offset }) => {
      // Focus comes before the selection, so that the keys pressed next go to the editor.
      area.focus();
      const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n as Text).data.includes(text)) continue;
        // The offset counts from the start of the match, not of the node. In "&nbsp;Leite" the
        // match is at 1, so offset 3 gives 4, between "Lei" and "te".
        const at = (n as Text).data.indexOf(text) + offset;
        document.getSelection()!.collapse(n, at);
        return;
      }
      // Stops the test here instead of letting it type at whatever place the caret had before.
      throw new Error(`no text ${text}`);
    },
    { text, offset },
  );
}

test.describe('typing and commands', () => {
  test('saves every keystroke and counts words across lines', async ({ page, axe }) => {
    await openNotes(page);
    const area = editorArea(page);
    await expect(page.getByText('Começa a escrever aqui…')).toBeVisible();
    await axe(page);
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await expect(area).toBeFocused();
    // The counter goes in after the editor has opened and taken focus, so writes made while
    // starting up are not counted. Patching the prototype covers every `Storage` object, and the
    // original still runs, so saving works as before.
    await page.evaluate(() => {
      const w = window as unknown as { saves: number };
      w.saves = 0;
      const proto = Storage.prototype;
      const original = Object.getOwnPropertyDescriptor(proto, 'setItem')!.value as (
        this: Storage,
        key: string,
        value: string,
      ) => void;
      proto.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'velk_mobile_workspace_v2') w.saves++;
        original.call(this, key, value);
      };
    });
    await page.keyboard.type('Olá');
    // Three characters must give exactly three writes to the workspace key: a save put off until
    // typing stops would give fewer.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { saves: number }).saves))
      .toBe(3);
    await page.keyboard.press('Enter');
    await page.keyboard.type('mundo');
    await expect.poll(() => stored(page)).toBe('<p>Olá</p><p>mundo</p>');
    // The words sit in two paragraphs with no space between them in the HTML; joining the text
    // without a break would count one.
    await expect(page.getByText('2 palavras')).toBeVisible();
    await expect(editorStatus(page)).toHaveText('Guardado neste dispositivo');
  });

  test('toolbar commands work on the selection and keep the focus', async ({ page, seed }) => {
    await seed({ state: { monthNotes: { [PINNED_TODAY]: '<p>um dois</p>' } } });
    await openNotes(page);
    const area = editorArea(page);
    // Selects offsets 0 to 2 of "um dois", which is "um". The commands below all work on this one
    // selection.
    await area.evaluate((a) => {
      a.focus();
      const text = a.querySelector('p')!.firstChild!;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 2);
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    });
    await tool(page, 'Negrito').click();
    // If the tap on the tool took the focus, the next command would have lost its selection.
    await expect(area).toBeFocused();
    await expect.poll(() => stored(page)).toBe('<p><b>um</b> dois</p>');
    await tool(page, 'Itálico').click();
    // The new tag goes inside the existing one. Later expectations repeat this order of `b` and
    // `i`.
    await expect.poll(() => stored(page)).toBe('<p><b><i>um</i></b> dois</p>');
    await tool(page, 'Cabeçalho').click();
    await expect.poll(() => stored(page)).toBe('<h2><b><i>um</i></b> dois</h2>');
    await tool(page, 'Texto normal').click();
    await expect.poll(() => stored(page)).toBe('<p><b><i>um</i></b> dois</p>');
    await tool(page, 'Lista de marcadores').click();
    // A pattern rather than a full comparison: only the list itself is fixed here, not what may
    // stand around it.
    await expect.poll(() => stored(page)).toMatch(/<ul><li><b><i>um<\/i><\/b> dois<\/li><\/ul>/);
    // One step back removes the list and nothing more; bold and italic came from earlier commands
    // and stay.
    await tool(page, 'Desfazer').click();
    await expect.poll(() => stored(page)).toBe('<p><b><i>um</i></b> dois</p>');
    await tool(page, 'Refazer').click();
    await expect.poll(() => stored(page)).toMatch(/<ul><li><b><i>um<\/i><\/b> dois<\/li><\/ul>/);
    await tool(page, 'Lista numerada').click();
    await expect.poll(() => stored(page)).toMatch(/<ol><li><b><i>um<\/i><\/b> dois<\/li><\/ol>/);
    // Collapses the selection first, so that the date is added at the end and does not replace
    // "um".
    await caretAtEnd(page);
    await tool(page, 'Data e hora').click();
    // The date and the hour are pinned, while minutes and seconds are left open because the clock
    // may have moved on. The comma is optional.
    await expect.poll(() => stored(page)).toMatch(/10\/05\/2024,? 9:\d\d:\d\d/);
  });

  test('"Copiar texto" puts the text on the clipboard', async ({ page, seed, context }) => {
    // `readText` below needs the read permission; without it the browser would refuse the call.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed({ state: { monthNotes: { [PINNED_TODAY]: '<p>linha um</p><p>linha dois</p>' } } });
    await openNotes(page);
    await tool(page, 'Copiar texto').click();
    await expect(editorStatus(page)).toHaveText('Texto copiado.');
    // Each paragraph break becomes a blank line in the plain text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'linha um\n\nlinha dois',
    );
  });
});

test.describe('checklists', () => {
  test('Enter and Backspace keep items working, and two taps check and uncheck', async ({
    page,
  }) => {
    await openNotes(page);
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await tool(page, 'Lista de verificação').click();
    await page.keyboard.type('Leite');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Pão');
    // The non-breaking space is the filler of an empty item. It stays in front of the text in the
    // first item and behind it in the item made by Enter.
    await expect.poll(() => stored(page)).toBe(checklist(item('&nbsp;Leite'), item('Pão&nbsp;')));

    // Enter in the middle moves the rest of the text to a new item.
    await caretIn(page, 'Leite', 3);
    await page.keyboard.press('Enter');
    // "te" has no filler, since the new item starts with text of its own.
    await expect
      .poll(() => stored(page))
      .toBe(checklist(item('&nbsp;Lei'), item('te'), item('Pão&nbsp;')));

    // Two taps on a box: checked, then not.
    const box = editorArea(page).getByRole('checkbox', { name: 'Lei' });
    // The locator finds the box by its name, which comes from the text of its item, and is looked
    // up again for each tap.
    await box.click();
    await expect
      .poll(() => stored(page))
      .toBe(checklist(item('&nbsp;Lei', true), item('te'), item('Pão&nbsp;')));
    // The stored HTML and the live box are checked apart, as either could change without the
    // other.
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await box.click();
    await expect
      .poll(() => stored(page))
      .toBe(checklist(item('&nbsp;Lei'), item('te'), item('Pão&nbsp;')));
    // A third tap leaves the item checked, which the next step needs.
    await box.click();

    // Enter at the end of a checked item gives an unchecked one.
    await caretIn(page, 'Lei', 3);
    await page.keyboard.press('Enter');
    await page.keyboard.type('Ovos');
    // "Ovos" has to come in directly after the checked item, with its own box unchecked and the
    // items below untouched.
    await expect
      .poll(() => stored(page))
      .toBe(checklist(item('&nbsp;Lei', true), item('Ovos&nbsp;'), item('te'), item('Pão&nbsp;')));

    // Backspace in a non-empty item deletes a character as anywhere else.
    await page.keyboard.press('Backspace');
    await expect.poll(() => stored(page)).toContain(item('Ovo&nbsp;'));

    // Enter on an empty last item leaves the list for a paragraph after it.
    await caretIn(page, 'Pão', 3);
    await page.keyboard.press('Enter');
    // The first Enter made an empty last item; this one, pressed on it, leaves the list.
    await page.keyboard.press('Enter');
    await page.keyboard.type('fim');
    // Anchored at the end, so nothing may follow the new paragraph.
    await expect.poll(() => stored(page)).toMatch(/<\/ul><p>fim<\/p>$/);
  });

  test('Backspace on the only, empty item turns the list into a paragraph', async ({ page }) => {
    await openNotes(page);
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await tool(page, 'Lista de verificação').click();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('texto');
    // A full comparison, so neither the box nor the filler of the removed item may be left behind.
    await expect.poll(() => stored(page)).toBe('<p>texto</p>');
  });

  test('Android-style Enter with no usable key takes the same path', async ({ page, seed }) => {
    await seed({ state: { monthNotes: { [PINNED_TODAY]: checklist(item('Leite')) } } });
    await openNotes(page);
    await caretIn(page, 'Leite', 5);
    // No `keydown` is sent, only `beforeinput`. A browser does no editing of its own for an event
    // made by script, so the new item can only come from the app's handler.
    await editorArea(page).evaluate((area) => {
      area.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'insertParagraph',
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    // The caret was at offset 5, the end of "Leite", so the new item holds nothing but the filler.
    await expect.poll(() => stored(page)).toBe(checklist(item('Leite'), item('&nbsp;')));
  });
});

test.describe('storage full', () => {
  test('the failure stays until a later save succeeds, and the text stays on screen', async ({
    page,
    seed,
  }) => {
    // The device reports no room left until the test frees some.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so this has to be registered before the notes open
      // for the app to meet the replaced estimate from the start.
      const flags = window as unknown as { velkStorageFull: boolean };
      flags.velkStorageFull = true;
      const estimate = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const real = await estimate();
        // Usage equal to quota leaves zero bytes free. The real numbers come back as soon as the
        // flag is off.
        return flags.velkStorageFull ? { ...real, usage: real.quota } : real;
      };
    });
    await seed({ state: { monthNotes: { [PINNED_TODAY]: '<p>antes</p>' } } });
    await openNotes(page);
    await caretAtEnd(page);
    await deliver(page, 'paste', { text: ` colado${'.'.repeat(4000)}` });
    const failure = 'Não foi possível guardar. Copia este texto antes de sair ou reduz as imagens.';
    await expect(editorStatus(page)).toHaveText(failure);
    await expect(editorArea(page)).toContainText('antes colado....');
    // The old note must survive a refused save; the new text exists on screen alone at this point.
    expect(await stored(page)).toBe('<p>antes</p>');
    await page.keyboard.type('!');
    await expect(editorStatus(page)).toHaveText(failure);
    await page.evaluate(() => {
      (window as unknown as { velkStorageFull: boolean }).velkStorageFull = false;
    });
    // The first save after that still meets the old estimate, and asks for a new one.
    await page.keyboard.type('?');
    await expect(editorStatus(page)).toHaveText(failure);
    // A save follows from an edit, so every round types one more dot until a save gets through.
    await expect
      .poll(async () => {
        await page.keyboard.type('.');
        return editorStatus(page).textContent();
      })
      .toBe('Guardado neste dispositivo');
    // Everything typed during the failure is there: 4,000 pasted dots, "!", "?", and then one or
    // more dots, as the number of rounds above is not fixed.
    expect(await stored(page)).toMatch(new RegExp(`^<p>antes colado\\.{4000}!\\?\\.+</p>$`));
  });

  test('a write IndexedDB aborts turns "saved" into the failure, and back once it saves', async ({
    page,
    axe,
  }) => {
    await openNotes(page);
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await page.keyboard.type('antes');
    await expect(editorStatus(page)).toHaveText('Guardado neste dispositivo');

    // From here every write is aborted by the browser, as a full disk does.
    await page.evaluate(() => {
      // The patch goes in after the first note was reported as saved, so the status has to go back
      // from success to failure.
      const w = window as unknown as { idbRefuses: boolean };
      w.idbRefuses = true;
      const proto = IDBObjectStore.prototype;
      const put = Object.getOwnPropertyDescriptor(proto, 'put')!.value as IDBObjectStore['put'];
      proto.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // Reads the flag at each call, so that writing works again without a reload.
        if (!w.idbRefuses) return put.apply(this, args);
        try {
          this.transaction.abort();
        } catch {
          // Aborted by an earlier put of the same write.
        }
        // The caller gets an empty object in place of a request, and no exception. It can learn of
        // the failure from the abort of the transaction.
        return {} as IDBRequest<IDBValidKey>;
      };
    });
    await page.keyboard.type(' depois');
    const failure = 'Não foi possível guardar. Copia este texto antes de sair ou reduz as imagens.';
    await expect(editorStatus(page)).toHaveText(failure);
    await expect(page.getByRole('alert')).toContainText('Não foi possível guardar.');
    // Another edit during the failure must not bring the "saved" message back.
    await page.keyboard.type(' ainda');
    await expect(editorStatus(page)).toHaveText(failure);
    await axe(page);

    await page.evaluate(() => {
      (window as unknown as { idbRefuses: boolean }).idbRefuses = false;
    });
    // Nothing is typed after the flag is cleared, so the app has to try again by itself. The
    // longer timeout leaves room for that wait.
    await expect(editorStatus(page)).toHaveText('Guardado neste dispositivo', { timeout: 10_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('images', () => {
  test('a 1200×800 PNG is kept byte for byte, pasted or dropped', async ({ page }) => {
    await openNotes(page);
    // Both ways put an image in the same note. The file names differ, so each image can be found
    // by its own name.
    for (const how of ['paste', 'drop'] as const) {
      await deliver(page, how, {
        file: {
          name: `foto-${how}.png`,
          type: 'image/png',
          make: { kind: 'canvas', width: 1200, height: 800, as: 'image/png', noise: false },
        },
      });
      const image = editorArea(page).getByRole('img', { name: `foto-${how}.png` });
      await expect(image).toHaveCount(1);
      // An equal address means the file was not encoded again.
      expect(await image.getAttribute('src')).toBe(await lastFileAddress(page));
    }
    // `match` gives null before the first image is stored; the `?.` turns that into `undefined`,
    // and the poll goes on.
    await expect.poll(async () => (await stored(page))?.match(/<img /g)?.length).toBe(2);
  });

  test('a 2400×1600 PNG comes in as a 2000×1333 WebP; a large JPEG stays a JPEG', async ({
    page,
  }) => {
    await openNotes(page);
    await deliver(page, 'paste', {
      file: {
        name: 'grande.png',
        type: 'image/png',
        make: { kind: 'canvas', width: 2400, height: 1600, as: 'image/png', noise: false },
      },
    });
    const big = editorArea(page).getByRole('img', { name: 'grande.png' });
    await expect(big).toHaveAttribute('src', /^data:image\/webp;base64,/);
    // The natural size is 0 until the image has loaded, hence the poll. The longer side goes from
    // 2400 to 2000, and 1600 × 2000 / 2400 is 1333.3, rounded to 1333.
    await expect
      .poll(() => big.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]))
      .toEqual([2000, 1333]);

    // Noise compresses badly, which makes the file large although its sides are under 2000.
    await deliver(page, 'drop', {
      file: {
        name: 'foto.jpg',
        type: 'image/jpeg',
        make: { kind: 'canvas', width: 1600, height: 1200, as: 'image/jpeg', noise: true },
      },
    });
    const size = await page.evaluate(() => (window as unknown as { lastFile: File }).lastFile.size);
    // Checks the premise of this case: with a smaller file, the next expectations would say
    // nothing about large JPEGs.
    expect(size).toBeGreaterThanOrEqual(750_000);
    const photo = editorArea(page).getByRole('img', { name: 'foto.jpg' });
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // A different address with the same type and the same 1600 × 1200 pixels: the image was
    // encoded again, not scaled.
    expect(await photo.getAttribute('src')).not.toBe(await lastFileAddress(page));
    await expect
      .poll(() => photo.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]))
      .toEqual([1600, 1200]);
  });

  // The GIF is refused for its size, 5,242,880 bytes against 4 MB. The BMP and the text file are
  // refused for their type. The PNG has an accepted type and fails because its bytes are no image.
  const refusals = [
    [
      'a 5 MiB GIF',
      { name: 'a.gif', type: 'image/gif', make: { kind: 'bytes', size: 5 * 1024 * 1024 } },
      'Escolhe um GIF com menos de 4 MB.',
    ],
    [
      'a BMP',
      { name: 'a.bmp', type: 'image/bmp', make: { kind: 'bytes', size: 100 } },
      'Escolhe uma imagem PNG, JPEG, GIF ou WebP.',
    ],
    [
      'a broken PNG',
      { name: 'a.png', type: 'image/png', make: { kind: 'bytes', size: 5000 } },
      'A imagem está danificada ou não é suportada.',
    ],
    [
      'a file with no image',
      { name: 'a.txt', type: 'text/plain', make: { kind: 'bytes', size: 10 } },
      'Escolhe uma imagem PNG, JPEG, GIF ou WebP.',
    ],
  ] as const;
  for (const [label, file, message] of refusals) {
    test(`refuses ${label}`, async ({ page }) => {
      await openNotes(page);
      await deliver(page, 'paste', { file });
      await expect(editorStatus(page)).toHaveText(message);
      await expect(editorArea(page).locator('img')).toHaveCount(0);
      // A refused file must not create a note for the day either.
      expect(await stored(page)).toBeUndefined();
    });
  }
});

test.describe('links', () => {
  const note = (href: string) => `<p>Ver <a href="${href}">a ligação</a> aqui</p>`;

  test('a tap never follows; "Abrir ligação" and Ctrl opens without opener or referrer', async ({
    page,
    seed,
    context,
    baseURL,
  }) => {
    // An address under the test's own base URL, so the popup loads without going to another host.
    const target = `${baseURL}/aberta?x=1`;
    await seed({ state: { monthNotes: { [PINNED_TODAY]: note(target) } } });
    await openNotes(page);
    const start = page.url();
    const link = editorArea(page).getByRole('link', { name: 'a ligação' });
    await link.click();
    // Both checks are needed: the link could open in this tab or in a new one.
    expect(page.url()).toBe(start);
    expect(context.pages()).toHaveLength(1);
    const tools = page.getByRole('toolbar', { name: 'Ferramentas da ligação' });
    await expect(tools).toBeVisible();
    // Functions, so that each way of opening runs in its own round and not while the array is
    // built.
    for (const open of [
      () => tools.getByRole('button', { name: 'Abrir ligação' }).click(),
      () => link.click({ modifiers: ['ControlOrMeta'] }),
    ]) {
      // The wait for the new page starts before the click; a popup that opened first would be
      // missed.
      const [popup] = await Promise.all([context.waitForEvent('page'), open()]);
      await popup.waitForLoadState();
      expect(popup.url()).toBe(target);
      expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([
        true,
        '',
      ]);
      await popup.close();
    }
    // A tap elsewhere clears the link and hides its tools.
    await editorArea(page).getByText('aqui').click();
    await expect(tools).toHaveCount(0);
  });

  // A fragment names a place in the current page, so there is no address to open and the status
  // says so.
  test('a fragment link cannot be opened', async ({ page, seed }) => {
    await seed({ state: { monthNotes: { [PINNED_TODAY]: note('#topo') } } });
    await openNotes(page);
    await editorArea(page).getByRole('link', { name: 'a ligação' }).click();
    await page.getByRole('button', { name: 'Abrir ligação' }).click();
    await expect(editorStatus(page)).toHaveText('Não foi possível abrir a ligação.');
  });

  test('on the phone the address goes to the system, not into the app', async ({ page, seed }) => {
    await seed({ state: { monthNotes: { [PINNED_TODAY]: note('https://example.org/a') } } });
    await openNotes(page, BRIDGE_URL);
    await editorArea(page).getByRole('link', { name: 'a ligação' }).click();
    await page.getByRole('button', { name: 'Abrir ligação' }).click();
    // The empty list stands in while the bridge has no calls yet, so the poll can go on.
    await expect
      .poll(() => page.evaluate(() => window.__velkBridge?.calls ?? []))
      .toContain('openUrl:https://example.org/a');
    // The web view must still be on the app's own address after the call.
    expect(page.url()).toBe(BRIDGE_URL);
  });
});

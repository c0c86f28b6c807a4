/**
 * The tooltips of icon-only buttons on a touch screen: a long press shows one (and does not
 * activate the button), a tap activates it, the keyboard's focus shows it too, and it stays
 * inside the screen at its edges.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, PINNED_TODAY } from './fixtures';
import { openApp } from './pages/shell';
import { openNotes, tool } from './pages/notes';
import { busyWorkspace, tasksView } from './pages/tasks';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const header = (page: Page) => page.locator('.app-header');

/** A finger held on the middle of `target` until `whileHeld` is done, then lifted. */
async function holdOn(page: Page, target: Locator, whileHeld: () => Promise<void>) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function expectOnScreen(page: Page, locator: Locator) {
  const box = (await locator.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y).toBeGreaterThanOrEqual(0);
}

test('a long press on a header button shows its tooltip and does not open it; a tap does', async ({
  page,
  seed,
  axe,
}) => {
  await seed({ state: busyWorkspace() });
  await openApp(page);
  await expect(tasksView(page)).toHaveAttribute('data-day', PINNED_TODAY);
  const overdue = header(page).getByRole('button', { name: 'Tarefas em atraso' });
  const sheet = page.getByRole('dialog', { name: 'Tarefas em atraso' });

  await holdOn(page, overdue, async () => {
    const tip = page.getByRole('tooltip', { name: 'Tarefas em atraso' });
    await expect(tip).toBeVisible();
    // The count still describes the button, beside the tooltip.
    await expect(overdue).toHaveAccessibleDescription(/2\s*Tarefas em atraso/);
    // The button sits at the screen's right edge: the tooltip is slid inside, below it.
    await expectOnScreen(page, tip);
    await axe(page);
  });
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expect(sheet).toHaveCount(0);

  await overdue.tap();
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('keyboard focus shows the tooltip of a header button and Escape hides it', async ({
  page,
}) => {
  await openApp(page);
  const routines = header(page).getByRole('button', { name: 'Rotinas' });
  await header(page).getByRole('button', { name: 'Pesquisar' }).focus();
  await page.keyboard.press('Tab');
  await expect(routines).toBeFocused();
  await expect(page.getByRole('tooltip', { name: 'Rotinas' })).toBeVisible();
  await expect(routines).toHaveAccessibleDescription('Rotinas');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await expect(routines).toBeFocused();
});

test('the note toolbar keeps its names and shows each tool on a long press', async ({
  page,
  axe,
}) => {
  await openNotes(page);
  const copy = tool(page, 'Copiar texto');
  await copy.scrollIntoViewIfNeeded();
  await holdOn(page, copy, async () => {
    const tip = page.getByRole('tooltip', { name: 'Copiar texto' });
    await expect(tip).toBeVisible();
    await expectOnScreen(page, tip);
    await axe(page);
  });
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('every icon-only button above the task list names itself in a tooltip under the mouse', async ({
  page,
}) => {
  await openApp(page);
  for (const name of [
    'Pesquisar',
    'Rotinas',
    'Tarefas em atraso',
    'Semana anterior',
    'Semana seguinte',
    'Filtrar tarefas...',
  ]) {
    await page.getByRole('button', { name, exact: true }).hover();
    const tip = page.getByRole('tooltip', { name });
    await expect(tip).toBeVisible();
    await expectOnScreen(page, tip);
    await page.mouse.move(195, 700);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  }
});

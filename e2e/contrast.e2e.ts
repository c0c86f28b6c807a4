/**
 * Readability in every theme: a sheet, a menu and a dialog opened over a busy list are opaque
 * enough for their text (4.5:1 against what is drawn behind it), and the controls a user must
 * find (the round check, fields, toggles) have a boundary of at least 3:1 (WCAG 1.4.11).
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { openApp, headerButton } from './pages/shell';
import { busyWorkspace, taskRow, tasksView } from './pages/tasks';
import { THEMES } from '../src/shell/theme';
import { contrastRatio, over, parseColour, type Rgba } from '../src/ui/colour';

/** The colours laid on an element from the top of its ancestors down to it, and its text colour. */
async function layers(locator: Locator, property = 'backgroundColor') {
  return locator.evaluate((element, prop) => {
    const chain: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      chain.push(getComputedStyle(node)[prop as 'backgroundColor']);
    }
    const style = getComputedStyle(element);
    return {
      chain: chain.reverse(),
      own: style[prop as 'backgroundColor'],
      text: style.color,
      border: style.borderTopColor,
    };
  }, property);
}

const read = (text: string): Rgba => {
  const value = parseColour(text);
  if (!value) throw new Error(`unreadable colour ${text}`);
  return value;
};
/** What the chain comes to on the web view's dark canvas. */
const flatten = (chain: string[]) =>
  chain.reduce<Rgba>((below, layer) => over(read(layer), below), { r: 18, g: 18, b: 18, a: 1 });

async function expectOpaqueAndReadable(surface: Locator, what: string) {
  const { own, text } = await layers(surface);
  expect(read(own).a, `${what}: its background lets the list show through`).toBe(1);
  const ratio = contrastRatio(read(text), read(own));
  expect(ratio, `${what}: text ${text} on ${own}`).toBeGreaterThanOrEqual(4.5);
}

async function expectBoundary(control: Locator, what: string) {
  const { chain, border } = await layers(control);
  // The boundary is seen against what is around the control, so its own fill is left out.
  const around = flatten(chain.slice(0, -1));
  const edge = over(read(border), around);
  const ratio = contrastRatio(edge, around);
  expect(ratio, `${what}: border ${border}`).toBeGreaterThanOrEqual(3);
}

for (const theme of THEMES) {
  test(`${theme}: overlays are opaque and controls are visible`, async ({ page, seed }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed({ state: busyWorkspace(), settings: { theme } });
    await openApp(page);
    await expect(tasksView(page)).toBeVisible();

    const row = taskRow(page, 'Relatório mensal');
    await expectBoundary(row.locator('.check-ring'), 'task check ring');
    await expectBoundary(
      page.locator('.routine-step-check .check-ring:not(.is-checked)').first(),
      'step check ring',
    );

    await page.getByRole('button', { name: 'Nova tarefa' }).click();
    const quickAdd = page.getByRole('dialog', { name: 'Nova tarefa' });
    await expectOpaqueAndReadable(quickAdd, 'quick-add sheet');
    await expectBoundary(quickAdd.getByLabel('Nome da tarefa'), 'name field');
    await page.keyboard.press('Escape');

    await row.getByRole('button', { name: 'Ações da tarefa' }).click();
    await expectOpaqueAndReadable(page.getByRole('dialog', { name: 'Ações da tarefa' }), 'menu');
    await page.keyboard.press('Escape');

    await headerButton(page, 'Rotinas').click();
    await expectOpaqueAndReadable(page.locator('dialog.modal-dialog[open]'), 'routine browser');
  });
}

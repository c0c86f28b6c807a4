import { expect, PINNED_TODAY, test } from './fixtures';
import { editorArea, editorStatus, openNotes, savedState, tool } from './pages/notes';

test.describe('note editor', () => {
  test('saves every keystroke and counts words across lines', async ({ page }) => {
    await openNotes(page);
    const area = editorArea(page);
    await page.getByRole('button', { name: 'Escrever nota' }).click();
    await expect(area).toBeFocused();
    let saves = 0;
    await page.exposeFunction('countSave', () => saves++);
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'velk_mobile_workspace_v2')
          (window as unknown as { countSave(): void }).countSave();
        return original.call(this, key, value);
      };
    });
    await page.keyboard.type('Olá');
    await expect.poll(() => saves).toBe(3);
    await page.keyboard.press('Enter');
    await page.keyboard.type('mundo');
    await expect
      .poll(async () => (await savedState(page)).monthNotes[PINNED_TODAY])
      .toBe('<p>Olá</p><p>mundo</p>');
    await expect(page.getByText('2 palavras')).toBeVisible();
    await expect(editorStatus(page)).toHaveText('Guardado neste dispositivo');
  });
});

import { expect, test } from './fixtures';

test('sanitised notes stay safe when the real browser parses them again', async ({ page }) => {
  await page.goto('about:blank');
  await page.addScriptTag({ path: 'dist-test/sanitizer.js' });
  const failures = await page.evaluate(() => {
    const lib = (
      window as unknown as { VelkSanitizer: { runProperty(seed: number, runs: number): string[] } }
    ).VelkSanitizer;
    return lib.runProperty(20261223, 1500);
  });
  expect(failures).toEqual([]);
});

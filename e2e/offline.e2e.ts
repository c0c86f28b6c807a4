/*
 * Checks the service worker's caches in a real browser: that one visit is enough to open the app
 * offline, and that a new release clears its predecessor's cache. Both tests wait for the worker
 * before looking at the caches, because it installs in the background.
 */
import { appReady, expect, test } from './fixtures';

test.describe('the offline web app', () => {
  test('opens offline at any of its addresses after one visit', async ({ page, context }) => {
    await page.goto('/');
    await appReady(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready worker is active but may not control this page yet, so that is polled separately.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Every chunk is kept; of the fonts, only the Latin and Latin-extended WOFF2 files.
    const cached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.startsWith('velk-mobile-'))!;
      const keys = await (await caches.open(name)).keys();
      return keys.map((request) => new URL(request.url).pathname);
    });
    expect(cached.filter((p) => /\.js$/.test(p)).length).toBeGreaterThan(10);
    const fonts = cached.filter((p) => /\.(woff2?|ttf|otf)$/.test(p));
    // The loop below would pass on an empty list, so at least one font is required first.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) expect(font).toMatch(/-latin(-ext)?-\d+-normal-[\w-]+\.woff2$/);
    await context.setOffline(true);
    // The last two addresses were never visited online, so they need an answer from the cache.
    for (const address of ['/', '/tarefas/2024-05-10', '/index.html?from=notification']) {
      await page.goto(address);
      await appReady(page);
      await expect(page.getByRole('heading', { name: 'Tarefas', level: 1 })).toBeVisible();
    }
    // The views that load on first use come from the cache too.
    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Mês' })
      .click();
    await expect(page.getByRole('group', { name: 'Calendário do mês' }).first()).toBeVisible();
  });

  test('a new release removes the old caches and leaves foreign ones alone', async ({ page }) => {
    // An earlier release left its cache behind, beside another app's cache on the same site.
    await page.goto('/manifest.json');
    // Caches belong to the origin, so the manifest's page can plant them before the app itself is
    // opened.
    await page.evaluate(async () => {
      await (await caches.open('velk-mobile-000000000000')).put('/old', new Response('old'));
      await caches.open('someone-else');
    });
    await page.goto('/');
    await appReady(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Old caches may still be going away when the worker reports ready.
    await expect
      .poll(() => page.evaluate(() => caches.keys()))
      .toEqual(expect.not.arrayContaining(['velk-mobile-000000000000']));
    const names = await page.evaluate(() => caches.keys());
    expect(names).toContain('someone-else');
    expect(names.filter((n) => n.startsWith('velk-mobile-'))).toEqual([
      expect.stringMatching(/^velk-mobile-[0-9a-f]{12}$/),
    ]);
  });
});

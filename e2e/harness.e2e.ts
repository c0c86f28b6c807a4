/*
 * Checks the promises the fixtures make: the pinned day reaches the app, and seeds land once and
 * in order. Names are read straight from storage, so the checks cover what was saved and not only
 * what is drawn.
 */
import { expect, PINNED_TODAY, test, WORKSPACE_KEY } from './fixtures';
import { openApp, view } from './pages/shell';

const savedTaskNames = (page: import('@playwright/test').Page) =>
  page.evaluate((key) => {
    const saved = JSON.parse(localStorage.getItem(key) ?? '{}') as {
      state?: { tasks?: { name: string }[] };
    };
    return (saved.state?.tasks ?? []).map((t) => t.name);
  }, WORKSPACE_KEY);

test.describe('the browser-test harness', () => {
  test('pins today unless a test asks for the real time', async ({ page }) => {
    await openApp(page);
    await expect(view(page, 'tasks')).toHaveAttribute('data-day', PINNED_TODAY);
  });

  test('a later seed wins, in this tab and in a second one, and a reload keeps what the app saved', async ({
    page,
    context,
    seed,
  }) => {
    await seed({ state: { tasks: [{ id: 'a', name: 'Primeira', completions: {} }] } });
    await openApp(page);
    expect(await savedTaskNames(page)).toEqual(['Primeira']);

    await seed({ state: { tasks: [{ id: 'b', name: 'Segunda', completions: {} }] } });
    const second = await context.newPage();
    await openApp(second);
    expect(await savedTaskNames(second)).toEqual(['Segunda']);

    // Both tabs share one storage, where each seed has left its mark. The reload therefore writes
    // neither seed again, and "Segunda" stays.
    await page.reload();
    await openApp(page);
    expect(await savedTaskNames(page)).toEqual(['Segunda']);
  });
});

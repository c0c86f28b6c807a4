import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, BrowserType, LaunchOptions, Page } from '@playwright/test';
import { appReady, BRIDGE_URL, expect, test } from './fixtures';
import { harness, openHarness } from './pages/storage';

const MIB = 1024 * 1024;
const LIMIT = 20 * MIB;

test.describe.configure({ timeout: 240_000 });

for (const [medium, where] of [
  ['web', 'in Chromium'],
  ['phone', 'in the simulated phone build'],
] as const) {
  test(`${where}, a workspace near the backup limit is edited, survives reloads, keeps its previous copy and opens`, async ({
    page,
    baseURL,
  }) => {
    const origin = medium === 'web' ? baseURL! : BRIDGE_URL;
    await openHarness(page, origin);
    await harness(page, 'open', medium);
    const filled = await harness(page, 'fill', 19.5);
    expect(filled.bytes).toBeGreaterThan(19 * MIB);
    expect(filled.bytes).toBeLessThanOrEqual(LIMIT);
    // Far past what localStorage holds: no copy there.
    expect(filled.localCopy).toBe(0);
    expect(await harness(page, 'textsAgree')).toBe(true);

    await harness(page, 'toggle', 5);
    expect(await harness(page, 'isDone', 5)).toBe(true);
    await page.reload();
    await openHarness(page, origin);
    const reopened = await harness(page, 'open', medium);
    expect(reopened.tasks).toBe(filled.tasks);
    expect(reopened.bytes).toBeGreaterThan(filled.bytes);
    expect(await harness(page, 'isDone', 5)).toBe(true);

    // An import keeps the whole workspace it replaces as the previous copy.
    await harness(page, 'importOver');
    expect(await harness(page, 'previousCopy')).toBe(reopened.bytes);
    expect(await harness(page, 'firstName')).toBe('Importada');

    // The app itself opens it.
    await page.goto(origin);
    await appReady(page);
    await expect(
      page.getByText('Não foi possível abrir os dados guardados.', { exact: false }),
    ).toHaveCount(0);

    if (medium === 'web') {
      // Offline, from the worker's cache, once the worker controls the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await page.context().setOffline(true);
      await page.reload();
      await appReady(page);
    }
    await openHarness(page, origin);
    const last = await harness(page, 'open', medium);
    expect(last.names[0]).toBe('Importada');
    expect(await harness(page, 'previousCopy')).toBe(reopened.bytes);
    expect(await harness(page, 'isDone', 5)).toBe(true);
    expect(last.events).toEqual([]);
  });
}

test('two tabs take over each other’s saves of a workspace too large for localStorage', async ({
  page,
  context,
  baseURL,
}) => {
  await openHarness(page, baseURL!);
  await harness(page, 'open', 'web');
  await harness(page, 'fill', 8);
  const other = await context.newPage();
  await openHarness(other, baseURL!);
  await harness(other, 'open', 'web');

  await harness(page, 'toggle', 3);
  await expect.poll(() => harness(other, 'isDone', 3)).toBe(true);
  await harness(other, 'rename', 0, 'Da outra');
  await expect.poll(() => harness(page, 'firstName')).toBe('Da outra');
  // Each change on top of the other's: the first tab still has its tick.
  expect(await harness(page, 'isDone', 3)).toBe(true);
  await harness(page, 'toggle', 4);
  await expect.poll(() => harness(other, 'isDone', 4)).toBe(true);
  expect(await harness(other, 'firstName')).toBe('Da outra');
});

/**
 * Closes the browser `rounds` times while `work` runs in the harness, each time
 * after a few more of its saves became durable, and checks what the next start
 * opens with `check` (given the counter seen and the last one acknowledged).
 */
async function killDuring(
  chromium: BrowserType,
  launch: LaunchOptions,
  origin: string,
  fill: (page: Page) => Promise<unknown>,
  work: 'saveForever' | 'importForever',
  rounds: number,
  check: (
    page: Page,
    seen: Awaited<ReturnType<typeof harness<'open'>>>,
    acknowledged: number,
  ) => Promise<number>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'velk-crash-'));
  const start = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: launch.executablePath,
      args: launch.args,
    });
  let context: BrowserContext = await start();
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page, origin);
    await harness(page, 'open', 'web');
    await fill(page);
    let acknowledged = 0;
    for (let round = 0; round < rounds; round++) {
      harness(page, work).catch(() => undefined);
      // Spread the close over the saves: after 1 to 7 more saves became durable.
      const wait = acknowledged + 1 + ((round * 3) % 7);
      await page.waitForFunction(
        (n) => ((window as unknown as { lastDurable?: number }).lastDurable ?? 0) >= n,
        wait,
      );
      acknowledged = await page.evaluate(
        () => (window as unknown as { lastDurable: number }).lastDurable,
      );
      await context.close();

      context = await start();
      page = context.pages()[0] ?? (await context.newPage());
      await openHarness(page, origin);
      const seen = await harness(page, 'open', 'web');
      acknowledged = await check(page, seen, acknowledged);
    }
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

test('closing the browser at any moment of a save leaves the state before or after it', async ({
  playwright,
  baseURL,
}, testInfo) => {
  test.setTimeout(900_000);
  let tasks = 0;
  await killDuring(
    playwright.chromium,
    testInfo.project.use.launchOptions as LaunchOptions,
    baseURL!,
    // Below the limit by more than the megabyte every third save adds.
    async (page) => (tasks = (await harness(page, 'fill', 18.5)).tasks),
    'saveForever',
    30,
    (_page, seen, acknowledged) => {
      const n = Number(seen.counter);
      expect(seen.tasks).toBe(tasks);
      // One save whole: both tasks and the setting from the same save, none lost that was durable.
      expect(seen.names.slice(0, 2)).toEqual([`A-${n}`, `B-${n}`]);
      if (n >= 3) expect(seen.bigNote).toBe(String(n - (n % 3)));
      expect(n).toBeGreaterThanOrEqual(acknowledged);
      return Promise.resolve(n);
    },
  );
});

test('closing the browser at any moment of an import leaves the data and its previous copy from one import', async ({
  playwright,
  baseURL,
}, testInfo) => {
  test.setTimeout(900_000);
  let tasks = 0;
  await killDuring(
    playwright.chromium,
    testInfo.project.use.launchOptions as LaunchOptions,
    baseURL!,
    async (page) => (tasks = (await harness(page, 'fill', 4, 3)).tasks),
    'importForever',
    18,
    async (page, seen, acknowledged) => {
      const n = Number(seen.counter);
      expect(seen.tasks).toBe(tasks);
      expect(seen.names[0]).toBe(`W-${n}`);
      // The previous copy was written with the workspace: it is the import before it.
      if (n > 1) expect(await harness(page, 'previousFirstName')).toBe(`W-${n - 1}`);
      expect(n).toBeGreaterThanOrEqual(acknowledged);
      return n;
    },
  );
});

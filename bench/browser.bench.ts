/**
 * The storage layer in the system's Chromium, on the built app's origin: a
 * check-mark tap at 5,000 tasks against the same tap at 50, a cold start of a
 * 20 MiB workspace against the empty start plus JSON.parse of its text, and
 * the heap a 5,000-task workspace takes once open.
 */
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import globalSetup from '../e2e/globalSetup';
import { harness, openHarness } from '../e2e/pages/storage';
import { formatMs, median, report } from './measure';
import { chromiumPath } from '../scripts/chromium.mjs';

/** Milliseconds from navigation to the drawn shell, as the page itself measures them. */
async function coldStart(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  await page.getByRole('navigation', { name: 'Navegação principal' }).waitFor();
  return page.evaluate(() => performance.now());
}

async function tapCost(page: Page, origin: string, tasks: number): Promise<number> {
  await openHarness(page, origin);
  await harness(page, 'open', 'web');
  await harness(page, 'fillTasks', tasks);
  const samples: number[] = [];
  for (let i = 0; i < 15; i++) samples.push(await harness(page, 'toggle', i % 5));
  return median(samples.slice(3));
}

export async function run(): Promise<void> {
  console.log('\nStorage in Chromium (built app, IndexedDB)');
  await globalSetup();
  const port = (Number(process.env.VELK_E2E_PORT) || 4180) + 7;
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const origin = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const fresh = async () => (await browser.newContext()).newPage();

    const small = await tapCost(await fresh(), origin, 50);
    const large = await tapCost(await fresh(), origin, 5000);
    report('a check-mark tap and its write at 5,000 tasks against at 50', large, small, 3);

    const filler = await fresh();
    await openHarness(filler, origin);
    await harness(filler, 'open', 'web');
    await harness(filler, 'fillTasks', 5000);
    // A page of its own in the same profile: its heap holds only what opening takes.
    const heapPage = await filler.context().newPage();
    await filler.close();
    await openHarness(heapPage, origin);
    const empty = await harness(heapPage, 'heapUsed');
    const opened = await harness(heapPage, 'open', 'web');
    const after = await harness(heapPage, 'heapUsed');
    console.log(
      `JS heap after opening 5,000 tasks: ${(after / 1048576).toFixed(1)} MiB (${((after - empty) / 1048576).toFixed(1)} MiB more than before opening) beside ${(opened.bytes / 1048576).toFixed(1)} MiB of envelope text`,
    );

    const bigPage = await fresh();
    await openHarness(bigPage, origin);
    await harness(bigPage, 'open', 'web');
    await harness(bigPage, 'fill', 19.5);
    const { ms: parse, chars } = await harness(bigPage, 'parseCost');
    // Empty and full starts in turns, so that a moment of load on the machine weighs on both.
    const emptyStarts: number[] = [];
    const bigStarts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await fresh();
      emptyStarts.push(await coldStart(page, origin));
      await page.context().close();
      // Left first, so that no work of the last start (its idle copies) is still under way.
      await bigPage.goto('about:blank');
      await bigPage.waitForTimeout(500);
      bigStarts.push(await coldStart(bigPage, origin));
    }
    const emptyStart = median(emptyStarts);
    const bigStart = median(bigStarts);
    console.log(
      `cold start of ${(chars / 1048576).toFixed(1)} MiB: ${formatMs(bigStart)}; empty start ${formatMs(emptyStart)}; JSON.parse of its text ${formatMs(parse)}`,
    );
    report(
      'cold start of 20 MiB less the empty start, against JSON.parse of its text',
      Math.max(bigStart - emptyStart, 0.001),
      parse,
      3,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

/**
 * The storage harness (e2e/storageEntry.ts, built by globalSetup) in a blank
 * page of the app's own origin, so it works on the same media as the app.
 */
import type { Page } from '@playwright/test';

export const HARNESS_PATH = '/storage-harness';

type Harness = typeof import('../storageEntry');

/** Opens the blank harness page at `origin` and loads the harness into it. */
export async function openHarness(page: Page, origin: string): Promise<void> {
  const url = new URL(HARNESS_PATH, origin).href;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  // Once the app's offline worker controls the origin it answers this address with the
  // app's page, whose policy refuses the harness's inline script; the harness is no app page.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setBypassCSP', { enabled: true });
  await page.goto(url);
  await page.addScriptTag({ path: 'dist-test/storage.js' });
}

/** Calls one of the harness's functions in the page. */
export function harness<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([fn, values]) => {
      const lib = (
        window as unknown as { VelkStorage: Record<string, (...a: unknown[]) => unknown> }
      ).VelkStorage;
      return lib[fn]!(...values);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

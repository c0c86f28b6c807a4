/**
 * Browser tests import `test` and `expect` from here: motion is reduced (no
 * animations), "today" is pinned, `seed` writes a workspace into the app's own
 * storage before it loads, and `axe` scans the page.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { workspaceEnvelope, type WorkspaceParts } from '../fixtures/workspace';
import { REVISION_PREFIX, WORKSPACE_KEY } from '../src/core/storage';
import { BRIDGE_PORT } from '../playwright.config';

export { WORKSPACE_KEY };
export const REVISION_KEY = REVISION_PREFIX + WORKSPACE_KEY;
export const BRIDGE_URL = `http://127.0.0.1:${BRIDGE_PORT}/`;

/** The "now" of every browser test unless it asks for the real time: Friday 10 May 2024, 09:00. */
export const PINNED_NOW = new Date(2024, 4, 10, 9, 0, 0);
export const PINNED_TODAY = '2024-05-10';

export interface Seed extends WorkspaceParts {
  /** Raw text under the workspace key (a damaged save, say). */
  raw?: string;
}

export function envelopeText(seed: Seed): string {
  if (seed.raw !== undefined) return seed.raw;
  return JSON.stringify(
    workspaceEnvelope({ state: seed.state, settings: { theme: 'dark', ...seed.settings } }),
  );
}

let seeds = 0;

export const test = base.extend<{
  /** When "now" is pinned; `null` for a test that needs the real time or installs its own clock. */
  pinnedTime: Date | null;
  seed: (seed: Seed) => Promise<void>;
  axe: (page: Page) => Promise<void>;
}>({
  pinnedTime: [PINNED_NOW, { option: true }],
  contextOptions: async ({ contextOptions }, use) =>
    use({ ...contextOptions, reducedMotion: 'reduce' }),
  page: async ({ page, pinnedTime }, use) => {
    // Time still flows from the pinned moment, so the app's own timers run.
    if (pinnedTime) await page.clock.setSystemTime(pinnedTime);
    await use(page);
  },
  seed: async ({ context }, use) => {
    await use(async (seed) => {
      // Each seed lands once, at the next load of any tab, and a later seed wins over an
      // earlier one; a reload after that keeps what the app saved. Its revision is above
      // anything the app has saved, so the durable copy does not win over it: seeds lie a
      // million revisions apart, as the app saves on its own too (each reminder pass records
      // itself in the settings).
      const id = `${Date.now()}-${++seeds}`;
      await context.addInitScript(
        ([key, revisionKey, text, seedId, revision]) => {
          const mark = `velk-e2e-seed:${seedId}`;
          if (localStorage.getItem(mark)) return;
          localStorage.setItem(key, text);
          localStorage.setItem(revisionKey, revision);
          localStorage.setItem(mark, '1');
        },
        [
          WORKSPACE_KEY,
          REVISION_PREFIX + WORKSPACE_KEY,
          envelopeText(seed),
          id,
          String(1e9 + seeds * 1e6),
        ] as const,
      );
    });
  },
  axe: async ({}, use) => {
    await use(async (page) => {
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      expect(
        serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    });
  },
});

export { expect };

/** The app is up: the splash has gone and the shell is drawn. */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator('#velk-boot')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Navegação principal' })).toBeVisible();
}

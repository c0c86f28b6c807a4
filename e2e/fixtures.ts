/**
 * Browser tests import `test` and `expect` from here: motion is reduced (no
 * animations), and `seed` writes a workspace into the app's own storage before it loads.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { BRIDGE_PORT } from '../playwright.config';

export const WORKSPACE_KEY = 'velk_mobile_workspace_v2';
export const BRIDGE_URL = `http://127.0.0.1:${BRIDGE_PORT}/`;

export interface Seed {
  /** Raw text under the workspace key (a damaged save, say). */
  raw?: string;
  settings?: Record<string, unknown>;
  state?: Record<string, unknown>;
}

export function envelopeText(seed: Seed): string {
  return (
    seed.raw ??
    JSON.stringify({
      signature: 'VELK_BACKUP_V3',
      app: 'Velk',
      version: 3,
      exportDate: '2024-05-10T10:00:00.000Z',
      state: { tasks: [], ...seed.state },
      settings: { language: 'pt', theme: 'dark', ...seed.settings },
    })
  );
}

export const test = base.extend<{
  seed: (seed: Seed) => Promise<void>;
  axe: (page: Page) => Promise<void>;
}>({
  contextOptions: async ({ contextOptions }, use) =>
    use({ ...contextOptions, reducedMotion: 'reduce' }),
  seed: async ({ page }, use) => {
    await use(async (seed) => {
      await page.addInitScript(
        ([key, text]) => {
          if (!sessionStorage.getItem('velk-seeded')) {
            localStorage.setItem(key, text);
            sessionStorage.setItem('velk-seeded', '1');
          }
        },
        [WORKSPACE_KEY, envelopeText(seed)] as const,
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

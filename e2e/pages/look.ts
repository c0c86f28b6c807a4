import type { Page } from '@playwright/test';

/** A screenshot of the whole view: the scrolling main area is let out to its full height first. */
export async function lookAt(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const app = document.querySelector<HTMLElement>('.app');
    const main = document.querySelector<HTMLElement>('.app-main');
    if (app) app.style.height = 'auto';
    if (main) main.style.overflow = 'visible';
  });
  await page.screenshot({ path: `test-results/look/${name}.png`, fullPage: true });
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('.app')?.style.removeProperty('height');
    document.querySelector<HTMLElement>('.app-main')?.style.removeProperty('overflow');
  });
}

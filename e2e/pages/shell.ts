/** The app frame as a user finds it: the navigation bar, the header's buttons, the views. */
import type { Page } from '@playwright/test';
import { appReady } from '../fixtures';

export type ViewName = 'Tarefas' | 'Notas' | 'Foco' | 'Mês' | 'Definições';

export const navigation = (page: Page) =>
  page.getByRole('navigation', { name: 'Navegação principal' });

/** Loads the app (at `path`) and waits until the shell is drawn. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await appReady(page);
}

export async function openView(page: Page, name: ViewName): Promise<void> {
  await navigation(page).getByRole('button', { name }).click();
}

/** The current view's region (`tasks`, `notes`, `focus`, `overview`, `settings`). */
export const view = (page: Page, id: string) => page.locator(`[data-view="${id}"]`);

export const headerButton = (page: Page, name: string | RegExp) =>
  page.locator('.app-header').getByRole('button', { name });

export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

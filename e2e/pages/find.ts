/** The whole-workspace search and the quick-add line, as a user reaches them. */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { WORKSPACE_KEY } from '../fixtures';

const table = JSON.parse(
  readFileSync(new URL('../../src/i18n/translations.json', import.meta.url), 'utf8'),
) as Record<string, string[]>;

const LANGUAGES = ['pt', 'en', 'es', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A text of the app as it shows in `language`. */
export function shown(language: Language, text: string): string {
  const row = table[text];
  return row?.[LANGUAGES.indexOf(language)] ?? text;
}

export const searchDialog = (page: Page) => page.getByRole('dialog', { name: 'Pesquisar' });

export async function openSearch(page: Page): Promise<void> {
  await page.locator('.app-header').getByRole('button', { name: 'Pesquisar' }).click();
}

export const recognised = (page: Page, language: Language = 'pt') =>
  page.getByRole('group', { name: shown(language, 'Reconhecido no nome') });

/** The tasks the app saved, newest first. */
export async function savedTasks(page: Page): Promise<Record<string, unknown>[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), WORKSPACE_KEY);
  return text === null ? [] : (JSON.parse(text) as { state: { tasks: [] } }).state.tasks;
}

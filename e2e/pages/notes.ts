/** The notes view as a user finds it: tabs, the daily note, the general notes and the editor. */
import type { Page } from '@playwright/test';
import { WORKSPACE_KEY } from '../fixtures';
import { openApp, openView } from './shell';

export async function openNotes(page: Page, path = '/'): Promise<void> {
  await openApp(page, path);
  await openView(page, 'Notas');
}

export const notesView = (page: Page) => page.locator('[data-view="notes"]');
export const editorArea = (page: Page, name = 'Nota diária') =>
  page.getByRole('textbox', { name, exact: true });
export const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Formatação simples' });
export const tool = (page: Page, name: string) =>
  toolbar(page).getByRole('button', { name, exact: true });
export const editorStatus = (page: Page) => notesView(page).locator('.note-status');

/** The saved workspace's state, as the app wrote it to the page's storage. */
export async function savedState(page: Page): Promise<{
  monthNotes: Record<string, string>;
  generalNotes: { id: string; title: string; html: string; pinned: boolean }[];
}> {
  const text = await page.evaluate((key) => localStorage.getItem(key) ?? '{}', WORKSPACE_KEY);
  return (JSON.parse(text) as { state: never }).state;
}

/** Puts the caret at the end of the editing area's text. */
export async function caretAtEnd(page: Page, name = 'Nota diária'): Promise<void> {
  await editorArea(page, name).evaluate((area) => {
    area.focus();
    const range = document.createRange();
    range.selectNodeContents(area);
    range.collapse(false);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
  });
}

/** The quick-add sheet and the task editor as a user reaches them from the task list. */
import type { Page } from '@playwright/test';

export const quickAdd = (page: Page) => page.getByRole('dialog', { name: 'Nova tarefa' });
export const editor = (page: Page) => page.getByRole('dialog', { name: 'Editar tarefa' });

export async function openQuickAdd(page: Page) {
  await page.getByRole('button', { name: 'Nova tarefa' }).click();
}

/** Opens the editor of the task named `name` (else the first row) through its actions menu. */
export async function openEditor(page: Page, name?: string) {
  const rows = page.locator('.task-row');
  const row = name
    ? rows.filter({ has: page.getByRole('button', { name: `Detalhes de ${name}` }) })
    : rows.first();
  await row.getByRole('button', { name: 'Ações da tarefa' }).click();
  await page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'Editar' }) })
    .getByRole('button', { name: 'Editar' })
    .click();
}

/** Picks `option` in the select named `label` inside `scope`. */
export async function choose(
  page: Page,
  scope: ReturnType<Page['getByRole']>,
  label: string,
  option: string,
) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A task record as the app stores it. */
export function storedTask(id: string, fields: Record<string, unknown> = {}) {
  return { id, name: id, completions: {}, createdAt: '2024-01-01', ...fields };
}

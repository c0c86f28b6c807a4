/** The settings screen and its data transfer panel, as a user reaches them. */
import type { Page } from '@playwright/test';
import { WORKSPACE_KEY } from '../fixtures';
import { openView } from './shell';

export const settingsView = (page: Page) => page.locator('[data-view="settings"]');

export async function openSettings(page: Page): Promise<void> {
  await openView(page, 'Definições');
}

/** Opens a collapsible group by its title (closed at first). */
export async function openGroup(page: Page, title: string | RegExp): Promise<void> {
  const toggle = settingsView(page).getByRole('button', { name: title, exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

export async function openTransfer(page: Page): Promise<void> {
  await openSettings(page);
  await openGroup(page, 'Ligar ao computador');
}

export const importDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Confirmar importação' });

/** Picks a backup file through the panel's hidden picker. */
export async function pickBackup(page: Page, text: string | Buffer, name = 'backup.velk') {
  await page
    .getByLabel('Selecionar backup Velk (.velk ou .json)')
    .setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** The panel's own status line (the Wi-Fi section has one too, above it). */
export const panelStatus = (page: Page) => page.locator('.transfer-panel > .settings-status');

interface Saved {
  state: { tasks: { id: string; name: string }[] };
  settings: Record<string, unknown>;
}

export const saved = (page: Page, key = WORKSPACE_KEY) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as Saved);
  }, key);

export const savedTaskNames = async (page: Page) =>
  ((await saved(page))?.state.tasks ?? []).map((t) => t.name);

export const PREVIOUS_COPY_KEY = 'velk_mobile_previous_v2';

/** Answers the shared confirmation dialog: its confirming button is named after the action. */
export async function answer(page: Page, yes: boolean): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Confirmar' });
  const confirming = /^(Confirmar|Apagar todos os dados)$/;
  await dialog.getByRole('button', { name: yes ? confirming : 'Cancelar' }).click();
}

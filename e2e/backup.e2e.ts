/** Export, import (replace and merge), restore and erase, as a user does them. */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appReady, BRIDGE_URL, envelopeText, expect, test } from './fixtures';
import {
  answer,
  importDialog,
  openGroup,
  openTransfer,
  panelStatus,
  pickBackup,
  PREVIOUS_COPY_KEY,
  saved,
  savedTaskNames,
  settingsView,
} from './pages/settings';
import { navigation, openView } from './pages/shell';
import { taskRow } from './pages/tasks';

const task = (id: string, name: string) => ({ id, name, completions: {}, subtasks: [] });
const local = { state: { tasks: [task('shared', 'Local'), task('mine', 'Só aqui')] } };
const incoming = envelopeText({
  state: { tasks: [task('shared', 'Recebido'), task('new', 'Nova do ficheiro')] },
});

async function start(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await openTransfer(page);
}

test.describe('in the browser', () => {
  test.beforeEach(async ({ page, seed }) => {
    await seed(local);
    await start(page);
  });

  test('exports by download under a dated .velk name', async ({ page }) => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar e partilhar .velk' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^velk-2024-05-10-\d{4}\.velk$/);
    const text = readFileSync(await file.path(), 'utf8');
    expect(text.startsWith('{\n  "signature": "VELK_BACKUP_V3"')).toBe(true);
    await expect(panelStatus(page)).toHaveText(
      'Exportação preparada. Guarda ou partilha o ficheiro .velk.',
    );
  });

  test('imports a file by replacing, and restores twice', async ({ page }) => {
    await pickBackup(page, incoming);
    const dialog = importDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Fechar' })).toBeFocused();
    await expect(dialog.getByText('2 tarefas', { exact: false })).toBeVisible();
    await dialog.getByRole('button', { name: 'Substituir pelos dados importados' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(panelStatus(page)).toHaveText(
      'Dados importados. A cópia anterior ficou guardada para recuperação.',
    );
    expect(await savedTaskNames(page)).toEqual(['Recebido', 'Nova do ficheiro']);

    await page.getByText('Recuperar a cópia anterior').click();
    await page.getByRole('button', { name: 'Recuperar dados anteriores' }).click();
    await answer(page, true);
    await expect.poll(() => savedTaskNames(page)).toEqual(['Local', 'Só aqui']);
    await page.getByRole('button', { name: 'Recuperar dados anteriores' }).click();
    await answer(page, true);
    await expect.poll(() => savedTaskNames(page)).toEqual(['Recebido', 'Nova do ficheiro']);
  });

  for (const [choice, expected] of [
    ['Manter o deste dispositivo', 'Local'],
    ['Usar o recebido', 'Recebido'],
  ] as const) {
    test(`merges keeping "${choice}" for conflicts`, async ({ page }) => {
      await pickBackup(page, incoming);
      const dialog = importDialog(page);
      await expect(dialog.getByText(/^1 elemento novo · \d+ campos? em conflito\.$/)).toBeVisible();
      const keep = dialog.getByRole('radio', { name: 'Manter o deste dispositivo' });
      await expect(keep).toBeChecked();
      await dialog.getByRole('radio', { name: choice }).check();
      await dialog.getByRole('button', { name: 'Juntar diferenças' }).click();
      await expect(dialog).toHaveCount(0);
      const names = await savedTaskNames(page);
      expect(names.sort()).toEqual([expected, 'Nova do ficheiro', 'Só aqui'].sort());
      // A new file starts from the default policy again.
      await pickBackup(page, envelopeText({ state: { tasks: [task('shared', 'Outro')] } }));
      await expect(keep).toBeChecked();
    });
  }

  test('merging the same data shows no policy and adds nothing', async ({ page }) => {
    await pickBackup(page, envelopeText(local));
    const dialog = importDialog(page);
    await expect(dialog.getByText('0 elementos novos · 0 campos em conflito.')).toBeVisible();
    await expect(dialog.getByRole('radio')).toHaveCount(0);
  });

  test('refuses a bad file, or one too large to hold 20 MB even indented, without a dialog', async ({
    page,
  }) => {
    await pickBackup(page, '{"not":"velk"}');
    await expect(panelStatus(page)).toHaveText('O ficheiro não contém um espaço de trabalho Velk.');
    await pickBackup(page, Buffer.alloc(2 * 20 * 1024 * 1024 + 1, 32));
    await expect(panelStatus(page)).toHaveText('O ficheiro excede 20 MB.');
    await expect(importDialog(page)).toHaveCount(0);
    expect(await savedTaskNames(page)).toEqual(['Local', 'Só aqui']);
  });

  test('Escape drops the pending import and gives the focus back', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Importar ficheiro do outro dispositivo' });
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (
      await chooser
    ).setFiles({
      name: 'backup.velk',
      mimeType: 'application/json',
      buffer: Buffer.from(incoming),
    });
    await expect(importDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(importDialog(page)).toHaveCount(0);
    await expect(button).toBeFocused();
    expect(await savedTaskNames(page)).toEqual(['Local', 'Só aqui']);
  });

  test('a merge past 20 MB fails in the dialog, which stays open, and loses nothing', async ({
    page,
    seed,
  }) => {
    // A file just under the limit, and local data that the merge adds to it.
    await seed({
      state: { tasks: [{ ...task('local-big', 'Grande'), notes: 'l'.repeat(300_000) }] },
    });
    await page.reload();
    await appReady(page);
    await openTransfer(page);
    const notes = 'x'.repeat(1_040_000);
    const tasks = Array.from({ length: 20 }, (_, i) => ({ ...task(`pc-${i}`, `PC ${i}`), notes }));
    const file = envelopeText({ state: { tasks } });
    expect(file.length).toBeLessThan(20 * 1024 * 1024);
    await pickBackup(page, file);
    const dialog = importDialog(page);
    await expect(dialog).toBeVisible();
    const before = await saved(page);
    await dialog.getByRole('button', { name: 'Juntar diferenças' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('O ficheiro excede o limite de 20 MB.');
    await expect(dialog).toBeVisible();
    expect(await saved(page)).toEqual(before);
    expect(await saved(page, PREVIOUS_COPY_KEY)).toBeNull();
  });

  const nested = (levels: number): unknown =>
    JSON.parse('{"a":'.repeat(levels) + '1' + '}'.repeat(levels)) as unknown;

  test('a file nested past the limit is refused as an invalid backup, without a dialog', async ({
    page,
  }) => {
    const deep = '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000);
    await pickBackup(page, `{"state":{"tasks":[],"desktopOnly":${deep}}}`);
    await expect(panelStatus(page)).toHaveText('Backup inválido.');
    await expect(importDialog(page)).toHaveCount(0);
    expect(await savedTaskNames(page)).toEqual(['Local', 'Só aqui']);
  });

  test('a merge that cannot run says why, and replacing still works', async ({ page, seed }) => {
    // Saved before the reader's limit existed: the merge refuses anything past 80 levels.
    await seed({ state: { ...local.state, desktopOnly: nested(90) } });
    await page.reload();
    await appReady(page);
    await openTransfer(page);
    await pickBackup(page, incoming);
    const dialog = importDialog(page);
    await expect(dialog.getByRole('alert')).toHaveText(
      'Não foi possível juntar: o backup é demasiado complexo.',
    );
    await expect(dialog.getByRole('button', { name: 'Juntar diferenças' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Substituir pelos dados importados' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await savedTaskNames(page)).toEqual(['Recebido', 'Nova do ficheiro']);
  });

  test('restore without a copy says so', async ({ page }) => {
    await page.getByText('Recuperar a cópia anterior').click();
    await page.getByRole('button', { name: 'Recuperar dados anteriores' }).click();
    await answer(page, true);
    await expect(panelStatus(page)).toHaveText('Ainda não existe uma cópia anterior.');
  });

  test('erase: declined keeps everything; confirmed clears, and a restore brings it back', async ({
    page,
  }) => {
    await openGroup(page, 'Dados deste dispositivo');
    const erase = settingsView(page).getByRole('button', { name: 'Apagar todos os dados' });
    await erase.click();
    await answer(page, false);
    expect(await savedTaskNames(page)).toEqual(['Local', 'Só aqui']);
    await erase.click();
    await answer(page, true);
    await expect.poll(() => savedTaskNames(page)).toEqual([]);
    await page.getByText('Recuperar a cópia anterior').click();
    await page.getByRole('button', { name: 'Recuperar dados anteriores' }).click();
    await answer(page, true);
    await expect.poll(() => savedTaskNames(page)).toEqual(['Local', 'Só aqui']);
  });
});

test.describe('on the phone', () => {
  const bridgeFiles = (page: Page) =>
    page.evaluate(
      () =>
        JSON.parse(JSON.stringify(window.__velkBridge!.files)) as {
          written: { path: string; text: string }[];
          shared: string[][];
        },
    );

  test.beforeEach(async ({ page, seed }) => {
    await seed(local);
    await start(page, BRIDGE_URL);
  });

  for (const [outcome, status] of [
    ['shared', 'Exportação preparada. Guarda ou partilha o ficheiro .velk.'],
    ['cancelled', 'Exportação preparada. Guarda ou partilha o ficheiro .velk.'],
    ['fail', 'Não foi possível exportar.'],
  ] as const) {
    test(`export writes the file and shares it (sheet ${outcome})`, async ({ page }) => {
      await page.evaluate((o) => (window.__velkBridge!.shareOutcome = o), outcome);
      await page.getByRole('button', { name: 'Exportar e partilhar .velk' }).click();
      await expect(panelStatus(page)).toHaveText(status);
      const files = await bridgeFiles(page);
      expect(files.written).toHaveLength(1);
      expect(files.written[0]!.path).toMatch(/^velk-exports\/velk-2024-05-10-\d{4}\.velk$/);
      expect(files.shared).toEqual([[`file:///data/cache/${files.written[0]!.path}`]]);
    });
  }
});

test.describe('damaged records', () => {
  /** As an older file or a damaged save may hold them: the list shows them all the same. */
  const damaged = (name: string) => ({
    id: `d-${name.length}`,
    name,
    date: '2024-05-10',
    completions: null,
    priority: 'urgent',
    category: 4,
  });
  const routineOf = (stepName: string) => ({
    id: 'r1',
    name: 'Manhã',
    color: 'azul',
    days: null,
    completions: null,
    tasks: [{ id: 'a', name: stepName, scheduledTime: '07:00' }],
  });

  test('saved or imported, they are shown and can be ticked', async ({ page, seed }) => {
    await seed({
      state: { tasks: [damaged('Guardada com defeito')], routines: [routineOf('Água')] },
    });
    await page.goto('/');
    await appReady(page);
    const saved = taskRow(page, 'Guardada com defeito');
    await expect(saved).toBeVisible();
    await expect(page.getByText('Água')).toBeVisible();
    await saved.getByRole('checkbox', { name: 'Concluir Guardada com defeito' }).click();
    await expect(
      saved.getByRole('checkbox', { name: 'Reabrir Guardada com defeito' }),
    ).toBeVisible();

    await openTransfer(page);
    await pickBackup(
      page,
      envelopeText({
        state: { tasks: [damaged('Importada com defeito')], routines: [routineOf('Alongar')] },
      }),
    );
    await importDialog(page)
      .getByRole('button', { name: 'Substituir pelos dados importados' })
      .click();
    await expect(panelStatus(page)).toHaveText(
      'Dados importados. A cópia anterior ficou guardada para recuperação.',
    );
    await openView(page, 'Tarefas');
    const imported = taskRow(page, 'Importada com defeito');
    await expect(imported).toBeVisible();
    await expect(page.getByText('Alongar')).toBeVisible();
    await imported.getByRole('checkbox', { name: 'Concluir Importada com defeito' }).click();
    await expect(
      imported.getByRole('checkbox', { name: 'Reabrir Importada com defeito' }),
    ).toBeVisible();
    for (const name of ['Mês', 'Notas', 'Foco'] as const) {
      await openView(page, name);
      await expect(navigation(page)).toBeVisible();
    }
  });
});

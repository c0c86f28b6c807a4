/**
 * The Wi-Fi exchange as a user meets it, against the reference companion.
 * Nothing dials out: the companion binds loopback and advertises a private
 * address, and the bridge build's HTTP client hands each request to this test,
 * which maps that address back to loopback and refuses every other host.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { loopbackHttp, type LoopbackHttp } from '../fixtures/loopbackHttp';
import { startCompanion, type Companion } from '../tools/companion.mjs';
import { EXCHANGE_DEADLINE_MS } from '../src/backup/exchange';
import { appReady, BRIDGE_URL, envelopeText, expect, test, WORKSPACE_KEY } from './fixtures';
import { answer } from './pages/settings';

const ADVERTISED = '192.168.1.20';
const fromPc = envelopeText({
  state: { tasks: [{ id: 'pc-1', name: 'Tarefa do PC', completions: {}, subtasks: [] }] },
});

async function openTransfer(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Definições' }).click();
  await page.getByRole('button', { name: 'Ligar ao computador' }).click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByText('Usar código manual').click();
  await page.getByLabel('Código de ligação').fill(code);
}

const savedTasks = (page: Page) =>
  page.evaluate((key) => {
    const saved = JSON.parse(localStorage.getItem(key) ?? '{"state":{"tasks":[]}}') as {
      state: { tasks: { name: string }[] };
    };
    return saved.state.tasks.map((t) => t.name);
  }, WORKSPACE_KEY);

test.describe('Wi-Fi exchange on the phone', () => {
  let companion: Companion;
  let http: LoopbackHttp;
  let folder: string;

  test.beforeEach(async ({ page, seed }) => {
    folder = mkdtempSync(join(tmpdir(), 'velk-companion-'));
    companion = await startCompanion({
      advertise: ADVERTISED,
      backupText: fromPc,
      incomingDir: folder,
    });
    http = loopbackHttp(new Map([[`${ADVERTISED}:${companion.port}`, companion.port]]));
    await page.exposeFunction('__velkHttp', (request: Parameters<LoopbackHttp['request']>[0]) =>
      http.request(request),
    );
    await seed({
      state: { tasks: [{ id: 'local-1', name: 'Tarefa local', completions: {}, subtasks: [] }] },
    });
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await openTransfer(page);
  });

  test.afterEach(async () => {
    await companion.close();
  });

  test('a typed code receives the backup, which waits for the import dialog', async ({ page }) => {
    const receive = page.getByRole('button', { name: 'Receber do PC' });
    await expect(receive).toBeDisabled();
    await typeCode(page, companion.code);
    await expect(receive).toBeEnabled();
    await expect(page.getByText('Código do PC reconhecido')).toHaveCount(0);
    await receive.click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar importação' });
    await expect(dialog).toBeVisible();
    await expect(
      page.getByText('Dados recebidos. Revê e confirma a importação abaixo.'),
    ).toBeVisible();
    expect(await savedTasks(page)).toEqual(['Tarefa local']);
    await dialog.getByRole('button', { name: 'Substituir pelos dados importados' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await savedTasks(page)).toEqual(['Tarefa do PC']);
    expect(http.seen[0]).toMatchObject({
      method: 'GET',
      url: `http://${ADVERTISED}:${companion.port}/backup`,
      connectTimeout: 7000,
      readTimeout: 30000,
    });
    expect(http.refused).toEqual([]);
  });

  test('a received backup can be merged like a file', async ({ page }) => {
    await typeCode(page, companion.code);
    await page.getByRole('button', { name: 'Receber do PC' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar importação' });
    await expect(dialog.getByText(/^1 elemento novo · /)).toBeVisible();
    await dialog.getByRole('button', { name: 'Juntar diferenças' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await savedTasks(page)).sort()).toEqual(['Tarefa do PC', 'Tarefa local']);
  });

  test('a send lands in the companion folder; a second one waits for its confirmation', async ({
    page,
  }) => {
    await typeCode(page, companion.code);
    await page.getByRole('button', { name: 'Enviar para o PC' }).click();
    await answer(page, true);
    await expect(page.getByText('Dados enviados. Confirma a importação no PC.')).toBeVisible();
    const files = readdirSync(folder);
    expect(files).toHaveLength(1);
    const sent = JSON.parse(readFileSync(join(folder, files[0]!), 'utf8')) as {
      state: { tasks: { name: string }[] };
    };
    expect(sent.state.tasks.map((t) => t.name)).toEqual(['Tarefa local']);
    await page.getByRole('button', { name: 'Enviar para o PC' }).click();
    await expect(page.getByText('Confirma primeiro os dados que já estão no PC.')).toBeVisible();
  });

  test('the code shows where it leads, and the first send there asks before it goes', async ({
    page,
    axe,
  }) => {
    await typeCode(page, companion.code);
    const address = `${ADVERTISED}:${companion.port}`;
    await expect(page.getByText(`Endereço do PC: ${address}`)).toBeVisible();
    const send = page.getByRole('button', { name: 'Enviar para o PC' });
    await send.click();
    const question = page.getByRole('dialog', { name: 'Confirmar' });
    await expect(question).toContainText(`Enviar todos os teus dados para ${address}?`);
    await axe(page);
    await answer(page, false);
    await expect(question).toHaveCount(0);
    expect(http.seen).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
    await send.click();
    await answer(page, true);
    await expect(page.getByText('Dados enviados. Confirma a importação no PC.')).toBeVisible();
    expect(readdirSync(folder)).toHaveLength(1);
    // Asked once: the next send to the same address goes straight out.
    companion.confirmIncoming();
    await send.click();
    await expect(page.getByText('Código incorreto ou ligação expirada.')).toBeVisible();
    await expect(question).toHaveCount(0);
  });

  /** Swaps the test's companion for one that sends its answer a byte at a time. */
  async function trickling(): Promise<void> {
    await companion.close();
    companion = await startCompanion({
      advertise: ADVERTISED,
      backupText: fromPc,
      faults: { trickle: 100 },
    });
    http = loopbackHttp(new Map([[`${ADVERTISED}:${companion.port}`, companion.port]]));
  }

  test('a receive that trickles in can be cancelled', async ({ page, axe }) => {
    await trickling();
    await typeCode(page, companion.code);
    const receive = page.getByRole('button', { name: 'Receber do PC' });
    await receive.click();
    await expect(page.getByText('A transferir…')).toBeVisible();
    await expect(receive).toBeDisabled();
    await axe(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Transferência cancelada.')).toBeVisible();
    await expect(receive).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Confirmar importação' })).toHaveCount(0);
  });

  test('a receive that trickles in ends at the overall deadline', async ({ page }) => {
    await trickling();
    await typeCode(page, companion.code);
    await page.getByRole('button', { name: 'Receber do PC' }).click();
    await expect(page.getByText('A transferir…')).toBeVisible();
    await page.clock.fastForward(EXCHANGE_DEADLINE_MS);
    await expect(
      page.getByText('A transferência demorou demasiado. Tenta novamente.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Receber do PC' })).toBeEnabled();
    expect(await savedTasks(page)).toEqual(['Tarefa local']);
  });

  test('an expired code is refused by the companion', async ({ page }) => {
    const other = await startCompanion({ advertise: ADVERTISED, port: 0 });
    const parts = JSON.parse(
      Buffer.from(companion.code.slice(6), 'base64url').toString('utf8'),
    ) as unknown[];
    parts[2] = other.accessCode;
    await other.close();
    await typeCode(page, `VELK1-${Buffer.from(JSON.stringify(parts)).toString('base64url')}`);
    await page.getByRole('button', { name: 'Receber do PC' }).click();
    await expect(page.getByText('Código incorreto ou ligação expirada.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Confirmar importação' })).toHaveCount(0);
  });
});

test('the web build refuses the exchange before any request, yet takes a typed code', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith('http://127.0.0.1')) requests.push(request.url());
  });
  await page.goto('/');
  await appReady(page);
  await openTransfer(page);
  const code = `VELK1-${Buffer.from(
    JSON.stringify(['192.168.1.20', 47823, '0123456789abcdef0123456789abcdef', 'A'.repeat(43)]),
  ).toString('base64url')}`;
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Receber do PC' }).click();
  await expect(page.getByText('Usa a aplicação nativa para transferir por Wi-Fi.')).toBeVisible();
  expect(requests).toEqual([]);
});

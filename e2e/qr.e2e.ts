/**
 * Reading the companion's code: Chromium's fake camera plays a clip of a QR made
 * before the browser starts (dark on light, light on dark, not a code, none),
 * and pictures are drawn in the page from a QR of the test's own making.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { WEB_PORT } from '../playwright.config';
import { appReady, expect, test } from './fixtures';
import { openTransfer } from './pages/settings';
import QRCode from 'qrcode';
import { qrVideoFile } from './qrVideo';
import { chromiumPath } from '../scripts/chromium.mjs';

const CODE = `VELK1-${Buffer.from(
  JSON.stringify(['192.168.1.20', 47823, '0123456789abcdef0123456789abcdef', 'A'.repeat(43)]),
).toString('base64url')}`;

/** A browser whose camera shows `video` (a .y4m path). */
function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

async function openWithCamera(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto('/');
  await appReady(page);
  await openTransfer(page);
  return page;
}

const scanner = (page: Page) => page.getByRole('dialog', { name: 'Ler código QR' });
const wifiStatus = (page: Page) => page.locator('.wifi-section > .settings-status');

test.describe('the camera', () => {
  for (const [label, text, lightOnDark, status] of [
    ['a code dark on light', CODE, false, 'Código lido. Escolhe receber ou enviar os dados.'],
    ['a code light on dark', CODE, true, 'Código lido. Escolhe receber ou enviar os dados.'],
    [
      'a QR that is not a connection code',
      'https://example.org/',
      false,
      'Não foi possível ler o QR. Permite o acesso à câmara ou escolhe uma imagem.',
    ],
  ] as const) {
    test(`reads ${label} and releases the camera`, async () => {
      const browser = await cameraBrowser(qrVideoFile(text, lightOnDark));
      try {
        const page = await openWithCamera(browser);
        const scan = page.getByRole('button', { name: 'Ler código QR' });
        await scan.click();
        await expect(wifiStatus(page)).toHaveText(status, { timeout: 15_000 });
        await expect(scanner(page)).toHaveCount(0);
        await expect(page.locator('video')).toHaveCount(0);
        await expect(scan).toBeFocused();
        const paired = page.getByText('Código do PC reconhecido');
        if (text === CODE) {
          await expect(paired).toBeVisible();
          await expect(page.getByRole('button', { name: 'Receber do PC' })).toBeEnabled();
        } else {
          await expect(paired).toHaveCount(0);
        }
      } finally {
        await browser.close();
      }
    });
  }

  test.describe('with nothing to read', () => {
    let browser: Browser;
    test.beforeAll(async () => {
      browser = await cameraBrowser(qrVideoFile(null, false));
    });
    test.afterAll(async () => {
      await browser.close();
    });

    test('the overlay keeps Tab on "Cancelar", and Escape, back and Cancel end it quietly', async ({
      axe,
    }) => {
      const page = await openWithCamera(browser);
      const scan = page.getByRole('button', { name: 'Ler código QR' });
      const enders: [string, () => Promise<unknown>][] = [
        ['Escape', () => page.keyboard.press('Escape')],
        [
          'back',
          () => page.evaluate(() => window.__velkEvents!.emit('velk-back', { taken: false })),
        ],
        ['Cancelar', () => scanner(page).getByRole('button', { name: 'Cancelar' }).click()],
      ];
      for (const [index, [, end]] of enders.entries()) {
        await scan.click();
        await expect(scanner(page)).toBeVisible();
        const cancel = scanner(page).getByRole('button', { name: 'Cancelar' });
        await expect(cancel).toBeFocused();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        await expect(cancel).toBeFocused();
        await expect(page.getByRole('button', { name: 'A ler código QR…' })).toBeDisabled();
        if (index === 0) {
          await axe(page);
          if (process.env.VELK_SHOTS) {
            await page.setViewportSize({ width: 390, height: 844 });
            await page.screenshot({ path: `${process.env.VELK_SHOTS}/scanner-dark.png` });
          }
        }
        await end();
        await expect(scanner(page)).toHaveCount(0);
        await expect(page.locator('video')).toHaveCount(0);
        await expect(wifiStatus(page)).toHaveText('');
        await expect(scan).toBeFocused();
      }
      // The settings screen is still there: back was the scanner's alone.
      await expect(page.getByRole('heading', { name: 'Definições', level: 1 })).toBeVisible();
    });

    test('leaving the screen cancels the scan and frees the camera', async () => {
      const context = await browser.newContext({ reducedMotion: 'reduce' });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${WEB_PORT + 1}/`);
      await appReady(page);
      await openTransfer(page);
      await page.getByRole('button', { name: 'Ler código QR' }).click();
      await expect(scanner(page)).toBeVisible();
      // A tap on a delivered reminder takes the app to the task list.
      await page.evaluate(() =>
        window.__velkBridge!.tapNotification({ velkReminder: true, date: '2024-05-10' }),
      );
      await expect(scanner(page)).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
      await expect(page.locator('[data-view="settings"]')).toHaveCount(0);
      await context.close();
    });

    test('ends after 60 seconds', async () => {
      const page = await openWithCamera(browser);
      await page.clock.install();
      await page.getByRole('button', { name: 'Ler código QR' }).click();
      await expect(scanner(page)).toBeVisible();
      await page.clock.runFor(59_000);
      await expect(scanner(page)).toBeVisible();
      await page.clock.runFor(1_000);
      await expect(wifiStatus(page)).toHaveText(
        'A leitura expirou. Tenta novamente ou escolhe uma imagem.',
      );
      await expect(scanner(page)).toHaveCount(0);
    });
  });
});

/** A PNG picture of a QR code, printed dark on light or light on dark. */
function qrPicture(text: string, lightOnDark: boolean): Promise<Buffer> {
  const [ink, paper] = lightOnDark ? ['#ffffffff', '#000000ff'] : ['#000000ff', '#ffffffff'];
  return QRCode.toBuffer(text, { width: 600, margin: 4, color: { dark: ink, light: paper } });
}

test.describe('a picture', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    await openTransfer(page);
  });

  const pick = (page: Page, buffer: Buffer, mimeType = 'image/png') =>
    page.getByLabel('Imagem do código QR').setInputFiles({ name: 'qr.png', mimeType, buffer });

  test('of a code printed light on dark is read', async ({ page }) => {
    await pick(page, await qrPicture(CODE, true));
    await expect(wifiStatus(page)).toHaveText('Código lido. Escolhe receber ou enviar os dados.');
    await expect(page.getByText('Código do PC reconhecido')).toBeVisible();
    await page.getByRole('button', { name: 'Desligar' }).click();
    await expect(page.getByText('Código do PC reconhecido')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Receber do PC' })).toBeDisabled();
  });

  test('without a connection code, or not a picture at all, is refused', async ({ page }) => {
    const refused = 'Não foi encontrado um código Velk válido nesta imagem.';
    await pick(page, await qrPicture('just some text', false));
    await expect(wifiStatus(page)).toHaveText(refused);
    await pick(page, Buffer.from('not a picture'), 'image/png');
    await expect(wifiStatus(page)).toHaveText(refused);
  });
});

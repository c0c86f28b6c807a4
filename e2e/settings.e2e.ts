/** The settings screen as a user meets it, in both builds. */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appReady, BRIDGE_URL, expect, test } from './fixtures';
import {
  importDialog,
  openGroup,
  openSettings,
  pickBackup,
  saved,
  settingsView,
} from './pages/settings';

const SHOTS = process.env.VELK_SHOTS;

async function start(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await openSettings(page);
}

const GROUPS = [
  'Geral',
  'Notificações e alarmes',
  'Permissões e testes',
  'Foco e relógio',
  'Conteúdo do computador',
  /^Objetivos · /,
  /^Rotinas · /,
  'Dados deste dispositivo',
  'Ligar ao computador',
] as const;

async function openEveryGroup(page: Page): Promise<void> {
  for (const title of GROUPS) await openGroup(page, title);
}

const bridgeCalls = (page: Page) => page.evaluate(() => window.__velkBridge!.calls.slice());
/** Calls one of the simulated phone's controls (see e2e/README.md). */
const phone = (page: Page, control: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) => {
      const bridge = window.__velkBridge as unknown as Record<string, (...a: unknown[]) => unknown>;
      return bridge[name]!(...values);
    },
    [control, args] as const,
  );

test('every group starts closed; all open pass axe, and look right in light and dark', async ({
  page,
  seed,
  axe,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  for (const theme of ['dark', 'light']) {
    await seed({
      settings: { theme },
      state: {
        goals: [
          {
            id: 'g1',
            name: 'Um objetivo com um nome bastante comprido para partir',
            subGoals: [
              { id: 's', name: 'x', done: true },
              { id: 't', name: 'y' },
            ],
          },
        ],
        routines: [
          {
            id: 'r1',
            name: 'Manhã',
            completions: {},
            tasks: [{ id: 'st', name: 'Água', duration: 5, scheduledTime: '07:30' }],
          },
        ],
      },
    });
    await start(page);
    const toggles = settingsView(page).locator('.settings-group__toggle');
    for (const toggle of await toggles.all())
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await openEveryGroup(page);
    await axe(page);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      const main = page.locator('.app-main');
      for (let part = 0; part < 6; part++) {
        await main.evaluate((el, top) => el.scrollTo(0, top), part * 640);
        await page.screenshot({ path: `${SHOTS}/settings-${theme}-${part}.png` });
      }
      await pickBackup(page, JSON.stringify({ tasks: [] }));
      await expect(importDialog(page)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/import-${theme}.png` });
      await page.keyboard.press('Escape');
    }
  }
  await pickBackup(page, JSON.stringify({ tasks: [{ id: 'a', name: 'A', completions: {} }] }));
  await expect(importDialog(page)).toBeVisible();
  await axe(page);
});

test('the language switch redraws everything at once; language names stay in their own language', async ({
  page,
}) => {
  await start(page);
  await openGroup(page, 'Geral');
  await page.getByRole('combobox', { name: 'Idioma' }).click();
  for (const name of ['Português', 'English', 'Español', 'Français']) {
    await expect(page.getByRole('option', { name })).toBeVisible();
  }
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await expect(nav.getByRole('button', { name: 'Tasks' })).toBeVisible();
  await expect(page.locator('.app-header').getByRole('button', { name: 'Routines' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Language' })).toContainText('English');
  expect((await saved(page))!.settings.language).toBe('en');
});

test('"Vibrar nos alarmes" falls back to the notifications setting', async ({ page, seed }) => {
  await seed({ settings: { taskVibration: false } });
  await start(page);
  await openGroup(page, 'Notificações e alarmes');
  const alarms = page.getByRole('switch', { name: 'Vibrar nos alarmes' });
  await expect(alarms).not.toBeChecked();
  await alarms.click();
  await expect(alarms).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Vibrar nas notificações' })).not.toBeChecked();
  expect((await saved(page))!.settings).toMatchObject({
    alarmVibration: true,
    taskVibration: false,
  });
});

test('deleted routines and steps are neither listed nor counted', async ({ page, seed }) => {
  await seed({
    state: {
      routines: [
        {
          id: 'a',
          name: 'Manhã',
          completions: {},
          tasks: [
            { id: 's1', name: 'Água', duration: 5, scheduledTime: '07:30' },
            { id: 's2', name: 'Passo apagado', duration: 5, deleted: true },
          ],
        },
        { id: 'b', name: 'Rotina apagada', deleted: true, completions: {}, tasks: [] },
      ],
    },
  });
  await start(page);
  await openGroup(page, 'Conteúdo do computador');
  await openGroup(page, 'Rotinas · 1');
  await expect(page.getByText('Água · 07:30')).toBeVisible();
  await expect(page.getByText('Passo apagado')).toHaveCount(0);
  await expect(page.getByText('Rotina apagada')).toHaveCount(0);
  await openGroup(page, 'Objetivos · 0');
  await expect(page.getByText('Sem objetivos')).toBeVisible();
});

test('typing 1500 in "Minutos" stores nothing; 90 is stored', async ({ page }) => {
  await start(page);
  await openGroup(page, 'Foco e relógio');
  const minutes = page.getByRole('spinbutton', { name: 'Duração predefinida (minutos)' });
  await minutes.fill('');
  await minutes.pressSequentially('1500');
  await minutes.press('Enter');
  await expect(minutes).toHaveValue('25');
  expect((await saved(page))?.settings.focusWorkMins ?? 25).toBe(25);
  await minutes.fill('90');
  await minutes.blur();
  await expect.poll(async () => (await saved(page))!.settings.focusWorkMins).toBe(90);
});

test.describe('on Android', () => {
  test('a refused permission leaves the switch off and says why', async ({ page, seed }) => {
    await seed({ settings: { notifsEnabled: false } });
    await start(page, BRIDGE_URL);
    await phone(page, 'setPermission', 'denied');
    await openGroup(page, 'Notificações e alarmes');
    const toggle = page.getByRole('switch', { name: 'Ativar notificações' });
    await toggle.click();
    await expect(
      page.getByText(
        'Notificações não autorizadas. Podes alterar a permissão nas definições do dispositivo.',
      ),
    ).toBeVisible();
    await expect(toggle).not.toBeChecked();
    expect(await bridgeCalls(page)).toContain('notifications:requestPermissions');
  });

  test('the alarm rows follow the service status, re-read on return to the app', async ({
    page,
  }) => {
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await phone(page, 'setExactAlarm', false);
    await phone(page, 'setAlarmStatus', { fullScreen: false, channel: false });
    await openSettings(page);
    await openGroup(page, 'Notificações e alarmes');
    await openGroup(page, 'Permissões e testes');
    await expect(
      page.getByText('Revê as permissões para abrir o alarme no ecrã bloqueado.'),
    ).toBeVisible();
    for (const name of [
      'Permitir alarmes exatos',
      'Permitir ecrã de bloqueio',
      'Definições do canal de alarmes',
    ]) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Testar alarme' })).toBeDisabled();
    await page.getByRole('button', { name: 'Definições do canal de alarmes' }).click();
    await expect.poll(() => bridgeCalls(page)).toContain('alarms:channelSettings');

    await phone(page, 'setExactAlarm', true);
    await phone(page, 'setAlarmStatus', { fullScreen: true, channel: true });
    await page.evaluate(() => window.__velkBridge!.setActive(true));
    await expect(page.getByText('Alarme em ecrã inteiro disponível')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Permitir alarmes exatos' })).toHaveCount(0);
    await expect(page.getByText('Horário preciso autorizado.')).toBeVisible();
    await page.getByRole('button', { name: 'Testar alarme' }).click();
    await expect(
      page.getByText('Bloqueia o telemóvel. O alarme toca em 5 segundos.'),
    ).toBeVisible();
    expect((await saved(page))!.settings.notifsEnabled).toBe(true);
  });

  test('a failing status shows no status line, both permission buttons, and a usable test', async ({
    page,
  }) => {
    await page.goto(BRIDGE_URL);
    await appReady(page);
    await phone(page, 'failNext', 'alarms:status');
    await openSettings(page);
    await openGroup(page, 'Notificações e alarmes');
    await openGroup(page, 'Permissões e testes');
    await expect(page.getByRole('button', { name: 'Permitir alarmes exatos' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Permitir ecrã de bloqueio' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Testar alarme' })).toBeEnabled();
    await expect(page.getByText('Alarme em ecrã inteiro disponível')).toHaveCount(0);
  });
});

test('in the browser there are no alarm rows and the web explanation shows', async ({ page }) => {
  await start(page);
  await openGroup(page, 'Notificações e alarmes');
  await openGroup(page, 'Permissões e testes');
  await expect(page.getByText(/^Na versão web, os lembretes/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Testar alarme' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Testar notificação' }).click();
  await expect(page.getByText('Abre a aplicação no telemóvel para testar o alerta.')).toBeVisible();
});

import { appReady, expect, test } from './fixtures';
import { navigation, openApp, openView, sheet, view } from './pages/shell';

test.describe('start-up', () => {
  test('shows the splash, then the shell in Portuguese', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Velk Mobile');
    await appReady(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    await expect(page.getByRole('heading', { name: 'Tarefas', level: 1 })).toBeVisible();
  });

  test('keeps the splash for at least half a second', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByRole('status', { name: 'Velk' });
    const seen = await splash.isVisible();
    await appReady(page);
    const loadedFor = await page.evaluate(() => performance.now());
    expect(seen || loadedFor >= 500).toBe(true);
    expect(loadedFor).toBeGreaterThanOrEqual(500);
  });

  test('opens a saved theme with its palette and the saved language', async ({ page, seed }) => {
    await seed({ settings: { theme: 'sepia', language: 'en', accentColor: '#ff0000' } });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tasks', level: 1 })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
      .toBe('light');
    const look = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return {
        bg: style.getPropertyValue('--bg'),
        accent: style.getPropertyValue('--accent'),
        scheme: document.documentElement.style.colorScheme,
        body: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(look).toEqual({
      bg: '#f4ecd8',
      accent: '#ff0000',
      scheme: 'light',
      body: 'rgb(244, 236, 216)',
    });
  });

  test('shows the storage failure screen in Portuguese when the save is damaged', async ({
    page,
    seed,
  }) => {
    await seed({ raw: JSON.stringify({ state: { tasks: {} }, settings: { language: 'en' } }) });
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(
      'Não foi possível abrir os dados guardados. Fecha e volta a abrir a aplicação.',
    );
    await expect(page.locator('#velk-boot')).toHaveCount(0);
    await expect(page.getByRole('navigation')).toHaveCount(0);
    // Nothing was written over the damaged save.
    expect(await page.evaluate(() => localStorage.getItem('velk_mobile_workspace_v2'))).toContain(
      '"tasks":{}',
    );
  });
});

test.describe('navigation', () => {
  test('moves between the five views and marks the current one', async ({ page, axe }) => {
    await openApp(page);
    const nav = navigation(page);
    for (const [button, heading] of [
      ['Notas', 'Notas'],
      ['Mês', 'maio 2024'],
      ['Definições', 'Definições'],
      ['Tarefas', 'Tarefas'],
    ] as const) {
      await openView(page, button);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expect(nav.getByRole('button', { name: button })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await axe(page);
    }
  });

  test('"Foco" with nothing paused opens the focus set-up, and starting shows the focus view', async ({
    page,
    axe,
  }) => {
    await openApp(page);
    await openView(page, 'Foco');
    const setup = sheet(page, 'Configurar foco');
    await expect(setup).toBeVisible();
    await axe(page);
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await expect(page.getByRole('heading', { name: 'Foco', level: 1 })).toBeVisible();
    // The header now shows the running countdown in place of the clock.
    await expect(page.getByRole('button', { name: /^Sessão em curso 2[45]:\d\d$/ })).toBeVisible();
    await expect(page.getByRole('timer', { name: 'Relógio' })).toHaveCount(0);
    await axe(page);
  });

  test('opens the overdue list and the routine browser from the header', async ({
    page,
    seed,
    axe,
  }) => {
    await seed({
      state: { tasks: [{ id: 'late', name: 'Pagar a luz', date: '2024-01-05', completions: {} }] },
    });
    await openApp(page);
    const overdue = page.getByRole('button', { name: 'Tarefas em atraso' });
    await expect(overdue).toContainText('1');
    await overdue.click();
    await expect(page.getByRole('dialog', { name: 'Tarefas em atraso' })).toContainText(
      'Pagar a luz',
    );
    await axe(page);
    await page.getByRole('button', { name: /^Pagar a luz/ }).click();
    await expect(view(page, 'tasks')).toHaveAttribute('data-day', '2024-01-05');
    await page.getByRole('button', { name: 'Rotinas' }).click();
    await expect(page.getByRole('dialog', { name: 'Rotinas' })).toBeVisible();
    await axe(page);
  });

  test('shows a storage banner until saving works again, or until dismissed', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__velkEvents!.emit('velk-storage-error', {}));
    const banner = page.getByRole('alert');
    await expect(banner).toContainText(
      'Não foi possível guardar. Exporta uma cópia dos teus dados.',
    );
    await page.evaluate(() => window.__velkEvents!.emit('velk-storage-restored'));
    await expect(banner).toHaveCount(0);
    await page.evaluate(() =>
      window.__velkEvents!.emit('velk-storage-error', { message: 'Disco cheio' }),
    );
    await page.getByRole('button', { name: 'Fechar mensagem' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('restores each view’s scroll position', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 500 });
    await openApp(page);
    await page.addStyleTag({ content: '.view { min-height: 3000px; }' });
    const main = page.locator('.app-main');
    const nav = page.getByRole('navigation');
    await main.evaluate((m) => m.scrollTo(0, 400));
    await expect.poll(() => main.evaluate((m) => m.scrollTop)).toBe(400);
    await nav.getByRole('button', { name: 'Notas' }).click();
    await expect(main).toHaveJSProperty('scrollTop', 0);
    await nav.getByRole('button', { name: 'Tarefas' }).click();
    await expect(main).toHaveJSProperty('scrollTop', 400);
  });
});

test.describe('panels and selects', () => {
  test('Escape closes only the topmost panel: the open select first, then its sheet', async ({
    page,
    axe,
  }) => {
    await openApp(page);
    await openView(page, 'Foco');
    const setup = sheet(page, 'Configurar foco');
    await setup.getByRole('combobox', { name: 'Tarefa associada' }).click();
    const list = page.getByRole('listbox', { name: 'Tarefa associada' });
    await expect(list).toBeVisible();
    await axe(page);
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expect(setup).toBeVisible();
    await expect(setup.getByRole('combobox', { name: 'Tarefa associada' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(setup).toHaveCount(0);
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Foco' })).toBeFocused();
  });

  test('a select is driven from the keyboard and reports the chosen option', async ({
    page,
    seed,
  }) => {
    await seed({
      state: { tasks: [{ id: 'a', name: 'Ler', date: '2024-05-10', completions: {} }] },
    });
    await page.setViewportSize({ width: 800, height: 700 });
    await openApp(page);
    await openView(page, 'Foco');
    const trigger = page.getByRole('combobox', { name: 'Tarefa associada' });
    await expect(trigger).toHaveText(/Sessão livre/);
    await trigger.press('ArrowDown');
    await expect(page.getByRole('option', { name: 'Sessão livre' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('option', { name: 'Ler' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(trigger).toHaveText(/Ler/);
    await expect(trigger).toBeFocused();
    await expect(trigger).toHaveAttribute('aria-expanded', 'false');
  });

  test('a sheet traps Tab: from its last control back to its close button', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Tarefas em atraso' }).click();
    const close = sheet(page, 'Tarefas em atraso').getByRole('button', { name: 'Fechar' });
    await expect(close).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    await close.click();
    await expect(page.locator('#app')).toHaveJSProperty('inert', false);
  });
});

/*
 * Drives the focus set-up sheet and the focus screen at phone size and compares what is drawn with
 * what lies in localStorage. A test chooses its clock and seeds a workspace before the page loads,
 * then goes through `openSetup`, starts a session and asserts on the countdown. `saved` reads the
 * stored workspace back, so a test can also check the mode, the completions and the history a run
 * leaves behind. The clock and the seed have to come before `goto`, because the seed lands during
 * a load and the app reads the time from its first moments.
 */
import type { Page } from '@playwright/test';
import { appReady, BRIDGE_URL, expect, test } from './fixtures';

/**
 * Has to match the key `seed` writes under. With a different value `saved` would get null, and the
 * tests would fail when reading `settings` or `state` from it.
 */
const WORKSPACE = 'velk_mobile_workspace_v2';
/**
 * The running session is stored apart from the workspace, as JSON with a `deadline` in epoch
 * milliseconds; the tests about being away read it from here.
 */
const SNAPSHOT = 'velk_mobile_focus_timer_v2';
/**
 * Months count from zero, so 4 is May, and the time is local. The seeded tasks are dated
 * 2024-05-10 so that they fall on this day.
 */
const START = new Date(2024, 4, 10, 9, 0, 0);

// `null` keeps the `page` fixture from setting the time, so each test picks its own clock:
// `setFixedTime` where the countdown must stand still, `install` where the test moves time on.
test.use({ viewport: { width: 390, height: 844 }, pinnedTime: null });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Configurar foco' });
const screen = (page: Page) => page.getByRole('region', { name: 'Foco' });
const countdown = (page: Page) => page.locator('.focus-countdown');
const countdownButton = (page: Page) => page.locator('.focus-countdown-button');

/**
 * Lists just the parts the assertions read. The JSON is cast to this shape, not checked against
 * it.
 */
interface Saved {
  state: { focusHistory: { date: string; duration: number }[]; tasks: { completions: object }[] };
  settings: Record<string, unknown>;
}

/**
 * Takes storage as it is at that moment, without the retries `expect` gives a locator, so callers
 * first wait for something on screen to change.
 */
async function saved(page: Page): Promise<Saved> {
  const text = await page.evaluate((key) => localStorage.getItem(key) ?? 'null', WORKSPACE);
  return JSON.parse(text) as Saved;
}

/** The page goes out of sight and comes back, as when the user switches apps in a browser. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    // Defines the property on the document itself, in front of the inherited getter. It must be
    // configurable, or the second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Replacing the getter notifies nobody; listeners run only because the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Returns a locator, not a fixed element. It is looked up again at each use, so a test can keep
 * using it after the sheet has closed and opened again.
 */
async function openSetup(page: Page) {
  await nav(page).getByRole('button', { name: 'Foco' }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

test.describe('focus set-up', () => {
  test('presets and typed lengths, 0:00:00 refused, then a long run starts', async ({ page }) => {
    // The date stands still while timers keep running, so exact texts such as 1:30:00 hold however
    // long the steps take.
    await page.clock.setFixedTime(START);
    await page.goto('/');
    await appReady(page);
    const s = await openSetup(page);
    const mode = s.getByRole('group', { name: 'Modo da sessão' });
    await expect(mode.getByRole('button', { name: 'Temporizador' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await s.getByRole('button', { name: '45 min' }).click();
    await expect(s.getByRole('button', { name: '45 min' })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.locator('.setup-duration')).toHaveText('45:00');
    await s.getByText('Duração 45:00').click();
    const start = s.page().getByRole('button', { name: 'Iniciar sessão' });
    // The preset left 45 minutes in the form, so the fields have to be cleared to bring the total
    // to zero, the one valid entry that disables the button.
    for (const [label, value] of [
      ['Horas', '0'],
      ['Minutos', '0'],
      ['Segundos', '0'],
    ] as const)
      await s.getByRole('spinbutton', { name: label }).fill(value);
    await expect(start).toBeDisabled();
    await s.getByRole('spinbutton', { name: 'Segundos' }).fill('1');
    await expect(start).toBeEnabled();
    await expect(s.locator('.setup-duration')).toHaveText('00:01');
    // Out of range: the button stays usable (the total is valid) but the form refuses.
    await s.getByRole('spinbutton', { name: 'Minutos' }).fill('75');
    await expect(s.getByText('Escreve um número inteiro de 0 a 59.')).toBeVisible();
    await start.click();
    await expect(s.getByRole('spinbutton', { name: 'Minutos' })).toBeFocused();
    // An empty field is treated differently from 75: here the button itself is disabled, while an
    // out-of-range number leaves it usable and moves the focus to the field on submit.
    await s.getByRole('spinbutton', { name: 'Minutos' }).fill('');
    await expect(s.getByText('Preenche este campo.')).toBeVisible();
    await expect(start).toBeDisabled();
    // All three fields are filled again, since minutes are empty and seconds still hold 1. One
    // hour and 30 minutes reads 1:30:00, with no leading zero on the hours.
    await s.getByRole('spinbutton', { name: 'Horas' }).fill('1');
    await s.getByRole('spinbutton', { name: 'Minutos' }).fill('30');
    await s.getByRole('spinbutton', { name: 'Segundos' }).fill('0');
    await expect(s.locator('.setup-duration')).toHaveText('1:30:00');
    await start.click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-long-time', 'true');
    await expect(countdown(page)).toHaveText('1:30:00');
    await expect(countdownButton(page)).toHaveAccessibleName('Pausar temporizador');
    await expect(page.getByRole('button', { name: 'Sessão em curso 1:30:00' })).toBeVisible();
    expect((await saved(page)).settings.defaultFocusMode).toBe('timer');
  });

  test('a pomodoro for a task shows its phase and cycle; replacing it asks first', async ({
    page,
    seed,
  }) => {
    await page.clock.setFixedTime(START);
    // Three tasks, of which one can be picked: the second is already completed on the pinned day
    // and the third is archived.
    await seed({
      settings: { defaultFocusMode: 'pomodoro', focusCycles: 4 },
      state: {
        tasks: [
          {
            id: 't',
            name: 'Escrever relatório',
            notes: 'capítulo 2',
            date: '2024-05-10',
            completions: {},
          },
          { id: 'done', name: 'Feita', date: '2024-05-10', completions: { '2024-05-10': true } },
          { id: 'old', name: 'Arquivada', archived: true, completions: {} },
        ],
      },
    });
    await page.goto('/');
    await appReady(page);
    const s = await openSetup(page);
    await expect(s.getByRole('button', { name: 'Pomodoro' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(s).toContainText('Alterna foco e pausas nos intervalos definidos.');
    await s.getByRole('combobox', { name: 'Tarefa associada' }).click();
    const list = page.getByRole('listbox', { name: 'Tarefa associada' });
    // An array makes `toHaveText` check the number and the order of the options too, so a
    // completed or archived task in the list would fail here.
    await expect(list.getByRole('option')).toHaveText([/^Sessão livre/, /^Escrever relatório/]);
    await list.getByRole('option', { name: /Escrever relatório/ }).click();
    // Picking a task must leave the seeded mode alone.
    await expect(s.getByRole('button', { name: 'Pomodoro' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await expect(page.locator('.focus-task')).toHaveText('Escrever relatório · Foco 1/4');
    await expect(countdown(page)).toHaveText('25:00');

    await page.getByRole('button', { name: 'Ajustar sessão' }).click();
    await s.getByRole('button', { name: 'Temporizador' }).click();
    await s.getByRole('button', { name: '15 min' }).click();
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    const question = page.getByRole('dialog', { name: 'Confirmar' });
    await expect(question).toContainText('Substituir a sessão de foco em curso?');
    // Cancelling keeps the sheet open with its choices and stores nothing: the saved mode is still
    // pomodoro although the timer is selected. That is why the next click on start asks again
    // without any field being set.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet(page)).toBeVisible();
    expect((await saved(page)).settings.defaultFocusMode).toBe('pomodoro');
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await question.getByRole('button', { name: 'Confirmar' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // A plain timer has no phases, so the line is the bare task name, without the "Foco 1/4" part.
    await expect(page.locator('.focus-task')).toHaveText('Escrever relatório');
    await expect(countdown(page)).toHaveText('15:00');
    expect((await saved(page)).settings.defaultFocusMode).toBe('timer');
  });
});

test.describe('focus screen', () => {
  test('pause, hide the controls, Escape brings them back, "Parar" asks', async ({ page }) => {
    await page.clock.setFixedTime(START);
    await page.goto('/');
    await appReady(page);
    const s = await openSetup(page);
    await s.getByRole('button', { name: '25 min' }).click();
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    // `exact` is needed because the countdown's own name, "Pausar temporizador", contains this
    // word; the same goes for "Iniciar" below.
    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    await expect(countdownButton(page)).toHaveAccessibleName('Iniciar temporizador');
    await expect(page.getByRole('button', { name: 'Iniciar', exact: true })).toHaveAttribute(
      'data-paused',
      'true',
    );

    const hide = page.getByRole('button', { name: 'Ocultar tudo' });
    await hide.click();
    await expect(screen(page)).toHaveAttribute('data-controls-hidden', 'true');
    // Found by class because the button's name changes once the controls are hidden, and a locator
    // by the old name would no longer match.
    const show = page.locator('.focus-hide');
    await expect(show).toHaveAccessibleName('Mostrar controlos');
    await expect(show).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('group', { name: 'Visualização' })).toHaveCount(0);
    await expect(page.locator('.focus-task')).toHaveCount(0);
    // A tap on the hidden countdown only shows the controls; it never starts the timer.
    await countdownButton(page).click();
    await expect(screen(page)).not.toHaveAttribute('data-controls-hidden', 'true');
    await expect(countdownButton(page)).toHaveAccessibleName('Iniciar temporizador');
    await page.getByRole('button', { name: 'Ocultar tudo' }).click();
    // Escape must bring back the controls without leaving the screen, hence the two checks that
    // follow.
    await page.keyboard.press('Escape');
    await expect(screen(page)).not.toHaveAttribute('data-controls-hidden', 'true');
    await expect(screen(page)).toBeVisible();

    await page.getByRole('button', { name: 'Parar' }).click();
    const question = page.getByRole('dialog', { name: 'Confirmar' });
    await expect(question).toContainText('Terminar esta sessão de foco?');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(countdown(page)).toHaveText('25:00');
    await expect(screen(page)).toBeVisible();
    await page.getByRole('button', { name: 'Parar' }).click();
    await question.getByRole('button', { name: 'Confirmar' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect(nav(page).getByRole('button', { name: 'Tarefas' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('a task run to its end offers "Concluir tarefa", once', async ({ page, seed }) => {
    // Installed rather than fixed, so that `runFor` can fire the countdown's timers.
    await page.clock.install({ time: START });
    await seed({
      state: { tasks: [{ id: 't', name: 'Ler', mins: 1, date: '2024-05-10', completions: {} }] },
    });
    await page.goto('/');
    await appReady(page);
    const s = await openSetup(page);
    await s.getByRole('combobox', { name: 'Tarefa associada' }).click();
    await page.getByRole('option', { name: 'Ler' }).click();
    await expect(s.locator('.setup-duration')).toHaveText('01:00');
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await expect(page.getByRole('button', { name: 'Concluir tarefa' })).toHaveCount(0);
    // The task's `mins: 1` gives a 60-second run; one second more carries the clock past the
    // deadline.
    await page.clock.runFor(61_000);
    await expect(countdown(page)).toHaveText('00:00');
    await page.getByRole('button', { name: 'Concluir tarefa' }).click();
    await expect(page.getByRole('button', { name: 'Concluir tarefa' })).toHaveCount(0);
    const state = (await saved(page)).state;
    // The completion is keyed by the day, and completing the task adds no second history entry to
    // the one the finished run left.
    expect(state.tasks[0]!.completions).toEqual({ '2024-05-10': true });
    expect(state.focusHistory).toHaveLength(1);
  });

  test('the 12-hour clock at a pinned time, with its date', async ({ page, seed }) => {
    // Five past midnight is the awkward case of a 12-hour clock: hour 0 must read 12 with AM.
    // Month 9 is October.
    await page.clock.install({ time: new Date(2025, 9, 18, 0, 5, 0) });
    await seed({ settings: { clock24h: false, clockShowDate: true } });
    await page.goto('/');
    await appReady(page);
    const s = await openSetup(page);
    await s.page().getByRole('button', { name: 'Relógio' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-clock-face', 'true');
    const clock = page.locator('.focus-clock');
    await expect(clock).toHaveText('12:05AM');
    await expect(page.locator('.focus-date')).toHaveText('sábado, 18 de outubro');
    // Setting the system time fires no timers, so the face would keep the old text until `runFor`
    // lets a second's worth of them run. Hour 13 then reads 01 with PM.
    await page.clock.setSystemTime(new Date(2025, 9, 18, 13, 0, 0));
    await page.clock.runFor(1000);
    await expect(clock).toHaveText('01:00PM');
    // Looked up inside the group because the navigation has a "Foco" button as well.
    await page
      .getByRole('group', { name: 'Visualização' })
      .getByRole('button', { name: 'Foco' })
      .click();
    await expect(screen(page)).not.toHaveAttribute('data-clock-face', 'true');
  });
});

test.describe('a run that ends while away', () => {
  test('in the browser: the page is hidden past the deadline and shown again', async ({
    page,
    seed,
  }) => {
    await page.clock.install({ time: START });
    await seed({ settings: { defaultFocusMode: 'pomodoro', focusAutoBreaks: true } });
    await page.goto('/');
    await appReady(page);
    await openSetup(page);
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    await expect(page.locator('.focus-task')).toHaveText('Sessão livre · Foco 1/4');
    const deadline = await page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key)!) as { deadline: number }).deadline,
      SNAPSHOT,
    );
    await setVisible(page, false);
    // The 25-minute run is due at about 09:25 and the page returns at 09:40. The break still shows
    // 04 or 05 minutes, so it is counted from the return; counted from the deadline, five minutes
    // would have been over by 09:30.
    await page.clock.setSystemTime(START.getTime() + 40 * 60_000);
    await setVisible(page, true);
    await expect(page.locator('.focus-task')).toHaveText('Sessão livre · Pausa curta 1/4');
    await expect(countdown(page)).toHaveText(/^0[45]:\d\d$/);
    await expect(page.getByRole('button', { name: /^Sessão em curso 0[45]:\d\d$/ })).toBeVisible();
    const history = (await saved(page)).state.focusHistory;
    expect(history).toHaveLength(1);
    // The history entry carries the moment the run was due to end, not the moment the page came
    // back.
    expect(history[0]!.date).toBe(new Date(deadline).toISOString());
  });

  test('on the phone: the app goes to the background past the deadline and returns', async ({
    page,
    seed,
  }) => {
    await page.clock.install({ time: START });
    // With `mins: 0` the task sets no length of its own to rely on, so the test takes the deadline
    // from the stored session instead of working it out.
    await seed({
      state: {
        tasks: [{ id: 't', name: 'Rever notas', mins: 0, date: '2024-05-10', completions: {} }],
      },
    });
    // This page offers `window.__velkBridge`, through which the test plays the phone's part. The
    // seed still lands, as its script belongs to the browser context and not to one address.
    await page.goto(BRIDGE_URL);
    await appReady(page);
    const s = await openSetup(page);
    await s.getByRole('combobox', { name: 'Tarefa associada' }).click();
    await page.getByRole('option', { name: 'Rever notas' }).click();
    await page.getByRole('button', { name: 'Iniciar sessão' }).click();
    const deadline = await page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key)!) as { deadline: number }).deadline,
      SNAPSHOT,
    );
    await page.evaluate(() => window.__velkBridge!.setActive(false));
    await page.clock.setSystemTime(deadline + 60_000);
    await page.evaluate(() => window.__velkBridge!.setActive(true));
    // Unlike the pomodoro above, a timer has no next phase: it rests at 00:00, offers to complete
    // the task and drops the running-session button.
    await expect(countdown(page)).toHaveText('00:00');
    await expect(page.getByRole('button', { name: 'Concluir tarefa' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Sessão em curso/ })).toHaveCount(0);
    const history = (await saved(page)).state.focusHistory;
    expect(history).toHaveLength(1);
    expect(history[0]!.date).toBe(new Date(deadline).toISOString());
  });
});

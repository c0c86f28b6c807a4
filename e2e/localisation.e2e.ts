/**
 * The app walked in English, Spanish and French at the largest text size with the
 * 12-hour clock: no Portuguese text that has a translation is left on screen, no label
 * is broken inside a word, and times of day follow the clock setting. Screenshots of
 * the main screens go to test-results/look/ for a person to look at.
 */
import rows from '../src/i18n/translations.json' with { type: 'json' };
import { workspaceEnvelope } from '../fixtures/workspace';
import { test, expect, PINNED_TODAY } from './fixtures';
import { lookAt } from './pages/look';
import { dayWorkspace, tasksView } from './pages/tasks';

const table = rows as Record<string, string[]>;
const LANGS = { en: 1, es: 2, fr: 3 } as const;
type Lang = keyof typeof LANGS;

/** What one look at the page found wrong. */
interface Faults {
  untranslated: string[];
  brokenWords: string[];
}

/**
 * Runs in the page. Untranslated: a visible text, or an element's accessible name or
 * placeholder, equal to a Portuguese key whose translation differs. Broken words: a
 * word of a control's label (buttons, tabs, labels, summaries, legends, headings)
 * whose letters sit on more than one line.
 */
function inspect({ keys, index }: { keys: Record<string, string[]>; index: number }): Faults {
  const untranslated = new Set<string>();
  const brokenWords = new Set<string>();
  const shown = (element: Element | null): element is HTMLElement => {
    if (!(element instanceof HTMLElement)) return false;
    if (element.closest('[hidden], .visually-hidden')) return false;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const spoken = (element: Element | null) =>
    element instanceof HTMLElement && !element.closest('[aria-hidden="true"]');
  const check = (text: string | null, where: string) => {
    const key = (text ?? '').replace(/\s+/g, ' ').trim();
    const row = keys[key];
    if (row && row[index] !== undefined && row[index].trim() !== key) {
      untranslated.add(`${where}: ${JSON.stringify(key)}`);
    }
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const labels =
    'button, [role="button"], [role="tab"], [role="radio"], [role="option"], label, summary, legend, h1, h2, h3, nav';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const inHidden = parent?.closest('.visually-hidden') && spoken(parent);
    if (!shown(parent) && !inHidden) continue;
    check(node.textContent, 'text');
    if (!parent?.closest(labels) || inHidden) continue;
    const text = node.textContent ?? '';
    for (const match of text.matchAll(/[\p{L}\p{N}’']+/gu)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) brokenWords.add(`${match[0]} (in "${text.trim()}")`);
    }
  }
  for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
    if (!spoken(element) || !shown(element)) continue;
    check(element.getAttribute('aria-label'), 'name');
    check(element.getAttribute('placeholder'), 'placeholder');
    check(element.getAttribute('title'), 'title');
  }
  return { untranslated: [...untranslated], brokenWords: [...brokenWords] };
}

function workspace() {
  const base = dayWorkspace();
  return {
    ...base,
    goals: [{ id: 'g1', name: 'Correr 10 km', subGoals: [{ id: 'sg1', name: 'x', done: true }] }],
    generalNotes: [
      {
        id: 'n1',
        title: 'Ideias',
        html: '<p>Uma nota</p>',
        pinned: false,
        updatedAt: 1715300000000,
      },
    ],
    monthNotes: { [PINNED_TODAY]: '<p>Comprar pão</p>' },
    dayRatings: { [PINNED_TODAY]: 'positive' },
  };
}

for (const lang of Object.keys(LANGS) as Lang[]) {
  const index = LANGS[lang];
  /** The text shown for a Portuguese key in this language. */
  const t = (key: string) => table[key]?.[index] ?? key;

  test(`every view and main sheet in ${lang}: translated, whole words, 12-hour times`, async ({
    page,
    seed,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await seed({
      state: workspace(),
      settings: { language: lang, fontSize: 'custom', customFontSize: 24, clock24h: false },
    });
    await page.goto('/');
    await expect(page.locator('#velk-boot')).toHaveCount(0);
    const navigation = page.getByRole('navigation', { name: t('Navegação principal') });
    await expect(navigation).toBeVisible();
    const seen: Faults = { untranslated: [], brokenWords: [] };
    const look = async (where: string, shot?: string) => {
      const found = await page.evaluate(inspect, { keys: table, index });
      // Each fault once, with the first place it was seen.
      const add = (list: string[], faults: string[]) => {
        for (const f of faults)
          if (!list.some((seenAt) => seenAt.endsWith(` ${f}`))) list.push(`${where} ${f}`);
      };
      add(seen.untranslated, found.untranslated);
      add(seen.brokenWords, found.brokenWords);
      if (shot) await lookAt(page, `l10n-${lang}-${shot}`);
    };
    const nav = (key: string) => navigation.getByRole('button', { name: t(key) });
    const closeSheet = () => page.keyboard.press('Escape');

    // Task list, day and week, with the 12-hour clock on the rows.
    await expect(tasksView(page)).toHaveAttribute('data-day', PINNED_TODAY);
    await expect(
      tasksView(page)
        .getByText(/06:00\s/)
        .first(),
    ).toBeVisible();
    await look('tasks', 'tasks');
    await page.getByRole('button', { name: t('Nova tarefa') }).click();
    await expect(page.getByRole('dialog', { name: t('Nova tarefa') })).toBeVisible();
    await look('quick-add', 'quick-add');
    await closeSheet();
    await page
      .locator('.task-row')
      .first()
      .getByRole('button', { name: t('Ações da tarefa') })
      .click();
    await look('task menu');
    await page.getByRole('button', { name: t('Editar'), exact: true }).click();
    await expect(page.getByRole('dialog', { name: t('Editar tarefa') })).toBeVisible();
    await page.getByRole('button', { name: t('Repetição e mais opções') }).click();
    await look('editor', 'editor');
    await closeSheet();
    await page.getByRole('button', { name: t('Semana'), exact: true }).click();
    await look('week');
    await page
      .locator('.app-header')
      .getByRole('button', { name: t('Tarefas em atraso') })
      .click();
    await look('overdue sheet');
    await closeSheet();
    await page
      .locator('.app-header')
      .getByRole('button', { name: t('Rotinas') })
      .click();
    await look('routines', 'routines');
    await closeSheet();

    // Notes: the daily note and the general notes.
    await nav('Notas').click();
    await look('daily note');
    await page.getByRole('button', { name: t('Gerais'), exact: true }).click();
    await look('general notes');

    // Focus, its set-up sheet and the clock face.
    await nav('Foco').click();
    const setup = page.getByRole('dialog', { name: t('Configurar foco') });
    await expect(setup).toBeVisible();
    await look('focus setup');
    await setup.getByRole('button', { name: t('Relógio'), exact: true }).click();
    await expect(page.locator('.focus-clock')).toContainText(/09:0\d\s?(AM|am|a\.\s?m\.)/);
    await look('clock');

    // Month, with the picked day's detail.
    await nav('Mês').click();
    await look('month');

    // Settings with every group open, then the import dialog.
    await nav('Definições').click();
    const settings = page.locator('[data-view="settings"]');
    for (let i = 0; i < 20; i++) {
      const closed = settings
        .locator('button[aria-expanded="false"]:not([role="combobox"])')
        .first();
      if ((await closed.count()) === 0) break;
      await closed.click();
    }
    await look('settings', 'settings');
    await settings
      .locator('.transfer-panel')
      .screenshot({ path: `test-results/look/l10n-${lang}-settings-data.png` });
    const stored = (id: string) => ({ id, name: id, completions: {}, subtasks: [] });
    const backup = workspaceEnvelope({ state: { tasks: [stored('novo-1'), stored('novo-2')] } });
    await page.getByLabel(t('Selecionar backup Velk (.velk ou .json)')).setInputFiles({
      name: 'backup.velk',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    const dialog = page.getByRole('dialog', { name: t('Confirmar importação') });
    await expect(dialog).toBeVisible();
    await look('import dialog');
    await dialog.screenshot({ path: `test-results/look/l10n-${lang}-import.png` });

    expect({ untranslated: seen.untranslated, brokenWords: seen.brokenWords }).toEqual({
      untranslated: [],
      brokenWords: [],
    });
  });
}

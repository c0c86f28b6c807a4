/** Typing a task the way one says it, in each interface language, and what the app stores. */
import { expect, test, PINNED_TODAY } from './fixtures';
import { openApp } from './pages/shell';
import { recognised, savedTasks, shown, type Language } from './pages/find';

const CASES: {
  language: Language;
  typed: string;
  stored: Record<string, unknown>;
  absent?: string[];
}[] = [
  {
    language: 'pt',
    typed: 'Pagar a luz amanhã às 10',
    stored: { name: 'Pagar a luz', date: '2024-05-11', scheduledTime: '10:00', recur: 'once' },
  },
  {
    language: 'en',
    typed: 'Call mum friday 6pm !urgent',
    stored: { name: 'Call mum', date: PINNED_TODAY, scheduledTime: '18:00', priority: 'high' },
  },
  {
    language: 'es',
    typed: 'Gimnasio todos los lunes a las 7',
    stored: { name: 'Gimnasio', recur: 'mon', scheduledTime: '07:00' },
    absent: ['date'],
  },
  {
    language: 'fr',
    typed: 'Réunion lundi 14h30 #travail',
    stored: { name: 'Réunion', date: '2024-05-13', scheduledTime: '14:30', category: 'work' },
  },
];

for (const { language, typed, stored, absent = [] } of CASES) {
  test(`adds a task typed in ${language}`, async ({ page, seed }) => {
    await seed({ settings: { language } });
    await page.goto('/');
    await expect(page.locator('#velk-boot')).toHaveCount(0);
    await page.getByRole('button', { name: shown(language, 'Nova tarefa') }).click();
    const sheet = page.getByRole('dialog', { name: shown(language, 'Nova tarefa') });
    await sheet.getByLabel(shown(language, 'Nome da tarefa')).fill(typed);
    await expect(recognised(page, language).getByRole('button')).not.toHaveCount(0);
    await sheet.getByRole('button', { name: shown(language, 'Adicionar Tarefa') }).click();
    await expect(sheet).toHaveCount(0);
    const [saved] = await savedTasks(page);
    expect(saved).toMatchObject(stored);
    for (const key of absent) expect(saved).not.toHaveProperty(key);
  });
}

test('a removed chip puts its words back into the name', async ({ page, seed }) => {
  await seed({});
  await openApp(page);
  await page.getByRole('button', { name: 'Nova tarefa' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nova tarefa' });
  await sheet.getByLabel('Nome da tarefa').fill('Ginásio todas as segundas às 7h');
  await expect(sheet.getByLabel('Horário (opcional)')).toHaveValue('07:00');
  await recognised(page)
    .getByRole('button', { name: /^07:00 «às 7h»/ })
    .click();
  await expect(sheet.getByLabel('Horário (opcional)')).toHaveValue('');
  await expect(recognised(page).getByRole('button')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Adicionar Tarefa' }).click();
  await expect(sheet).toHaveCount(0);
  const [saved] = await savedTasks(page);
  expect(saved).toMatchObject({ name: 'Ginásio às 7h', recur: 'mon' });
  expect(saved).not.toHaveProperty('scheduledTime');
});

for (const theme of ['dark', 'light', 'glass'] as const) {
  test(`the sheet with chips in the ${theme} theme`, async ({ page, seed, axe }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed({ settings: { theme } });
    await openApp(page);
    await page.getByRole('button', { name: 'Nova tarefa' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nova tarefa' });
    await sheet
      .getByLabel('Nome da tarefa')
      .fill('Piano todas as segundas e quintas às 18h30 !urgente #trabalho');
    await expect(recognised(page).getByRole('button')).toHaveCount(4);
    await axe(page);
    // Each chip is a thumb's target.
    for (const chip of await recognised(page).getByRole('button').all()) {
      const box = (await chip.boundingBox())!;
      const hit = await chip.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const before = getComputedStyle(el, '::before');
        return r.height + 2 * Math.max(0, -parseFloat(before.top || '0'));
      });
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(hit).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: info.outputPath(`${theme}-quick-add-chips.png`) });
  });
}

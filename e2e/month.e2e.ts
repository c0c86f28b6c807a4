/*
 * Drives the month view in a browser and checks what its grid, day detail and totals show. Where a
 * test needs saved data, `seed` puts it in before `openApp`, and `openMonth` follows; the page
 * helpers return locators that are looked up again at each use, so they keep up with redraws. One
 * group compares the grid with dates built apart from it in months where the clocks change, one
 * follows a few tasks through several months, and the last loads 5,000 tasks and expects only a
 * small part of them in the DOM.
 */
import { expect, test } from './fixtures';
import {
  dayButton,
  dayDetail,
  monthGrid,
  monthView,
  nextMonth,
  openMonth,
  previousMonth,
  spokenDate,
} from './pages/month';
import { openApp, view } from './pages/shell';

/**
 * Reads all the buttons in one pass inside the browser, in DOM order. Today's cell has ", hoje"
 * after its date; it is cut off so that the text equals the plain result of `spokenDate`.
 */
const days = (page: import('@playwright/test').Page) =>
  monthGrid(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => b.querySelector('.visually-hidden')?.textContent?.replace(/, hoje$/, '')),
    );

/**
 * Counts up in strings rather than by adding hours to a date, so a clock change cannot bend the
 * expected list: `('2026-03', 31)` runs from 2026-03-01 to 2026-03-31.
 */
const daysOf = (month: string, length: number) =>
  Array.from({ length }, (_, i) => spokenDate(`${month}-${String(i + 1).padStart(2, '0')}`));

// Each listed month holds a clock change in its zone, so one of its days has 23 or 25 hours. A
// grid built in steps of 24 hours could repeat or skip a date there.
for (const { zone, months } of [
  {
    zone: 'Europe/Lisbon',
    months: [
      ['2026-03', 31, 'março'],
      ['2026-10', 31, 'outubro'],
    ],
  },
  {
    zone: 'America/Santiago',
    months: [
      ['2026-04', 30, 'abril'],
      ['2026-09', 30, 'setembro'],
    ],
  },
] as const) {
  test.describe(`in ${zone}`, () => {
    // Noon UTC is 12:00 in Lisbon and 09:00 in Santiago, so both zones start on 15 March.
    test.use({ timezoneId: zone, pinnedTime: new Date('2026-03-15T12:00:00Z') });

    test('lists every day of its daylight-saving months once, and walks month by month', async ({
      page,
    }) => {
      await openApp(page);
      await openMonth(page);
      await expect(monthView(page).getByRole('heading', { level: 1 })).toHaveText('março 2026');
      // Step 0 reads março and step 7 reads outubro, so both months of either zone come by. Months
      // not listed for the zone are walked through without comparing their days.
      for (let step = 0; step < 8; step++) {
        const heading = await monthView(page).getByRole('heading', { level: 1 }).textContent();
        const match = months.find(([, , name]) => heading?.startsWith(name));
        if (match) expect(await days(page)).toEqual(daysOf(match[0], match[1]));
        await nextMonth(page).click();
      }
    });
  });
}

test.describe('the month overview', () => {
  test.use({ timezoneId: 'Europe/Lisbon', pinnedTime: new Date('2026-03-15T12:00:00Z') });

  test('starts its weeks on the chosen day: October 2026 has three or four empty cells', async ({
    page,
    seed,
  }) => {
    // 1 October 2026 is a Thursday. A week from Monday leaves three cells empty before it; a week
    // from Sunday leaves four.
    for (const [weekStart, gaps, head] of [
      [1, 3, 'seg'],
      [0, 4, 'dom'],
    ] as const) {
      await seed({ settings: { firstDayOfWeek: weekStart } });
      await openApp(page);
      await openMonth(page);
      for (let i = 0; i < 7; i++) await nextMonth(page).click();
      await expect(monthView(page).getByRole('heading', { level: 1 })).toHaveText('outubro 2026');
      // The count covers the whole grid, so it also shows that no `.month-gap` follows the 31st,
      // though 3 + 31 cells do not fill the last row.
      await expect(monthGrid(page).locator('.month-gap')).toHaveCount(gaps);
      await expect(monthGrid(page).locator('.month-head').first()).toHaveText(head);
    }
  });

  test('shows a task for the 31st on 30 April and 28 February, sums, detail, tick and "Ver dia"', async ({
    page,
    seed,
    axe,
  }) => {
    // The rent starts on 31 January, so February and April must both pull day 31 back to their own
    // last day. The two ratings differ in form: a word, and a number that the detail is expected
    // to leave out.
    await seed({
      state: {
        tasks: [
          {
            id: 'rent',
            name: 'Renda',
            recur: 'monthly',
            monthlyDay: 31,
            date: '2026-01-31',
            createdAt: '2026-01-01',
            completions: {},
          },
          {
            id: 'call',
            name: 'Ligar à avó',
            date: '2026-03-15',
            scheduledTime: '18:00',
            completions: {},
          },
        ],
        routines: [
          {
            id: 'r',
            name: 'Manhã',
            color: '#22c55e',
            days: [0],
            tasks: [{ id: 's', name: 'Alongar', duration: 5 }],
            completions: {},
          },
        ],
        dayRatings: { '2026-03-15': 'positive', '2026-03-16': 3 },
      },
    });
    await openApp(page);
    await openMonth(page);
    // 15 March 2026 is a Sunday: the call, the routine step; five Sundays in March, the rent on the 31st.
    await expect(page.getByText('0 de 7 tarefas e passos concluídos')).toBeVisible();
    const detail = dayDetail(page);
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText('15 de março');
    await expect(detail).toContainText('Dia: Bom');
    await expect(detail).toContainText('Manhã');
    await axe(page);

    await detail.getByRole('button', { name: 'Concluir Alongar' }).click();
    await expect(detail.getByRole('button', { name: 'Reabrir Alongar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByText('1 de 7 tarefas e passos concluídos')).toBeVisible();
    // One of seven is 14.28…%, shown as a whole number.
    await expect(monthView(page).locator('.month-percent')).toHaveText('14%');

    await dayButton(page, '2026-03-16').click();
    // The 16th has the rating 3 and is a Monday, so neither a rating line nor the Sunday routine
    // appears.
    await expect(detail).not.toContainText('Dia:');
    await expect(detail).toContainText('Sem tarefas para este dia.');

    await previousMonth(page).click();
    // Changing month drops the chosen day, so there is no detail until a day is tapped.
    await expect(dayDetail(page)).toHaveCount(0);
    await expect(monthGrid(page).getByRole('button')).toHaveCount(28);
    await dayButton(page, '2026-02-28').click();
    await expect(dayDetail(page)).toContainText('Renda');
    // `exact` matters: names match by part and without regard to case by default, so the day
    // button ending in ", hoje" could match too.
    await page.getByRole('button', { name: 'Hoje', exact: true }).click();
    await expect(dayButton(page, '2026-03-15')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Hoje', exact: true })).toHaveCount(0);

    for (let i = 0; i < 1; i++) await nextMonth(page).click();
    await dayButton(page, '2026-04-30').click();
    await expect(dayDetail(page)).toContainText('Renda');
    await dayDetail(page).getByRole('button', { name: 'Ver dia' }).click();
    await expect(view(page, 'tasks')).toHaveAttribute('data-day', '2026-04-30');
  });
});

test.describe('the month overview at 5,000 tasks', () => {
  for (const theme of ['dark', 'light', 'glass'] as const) {
    test(`draws a window of the day's items, reaches the last one, and ticks it (${theme})`, async ({
      page,
      seed,
      axe,
    }) => {
      // Even numbers are dated 10 May and odd ones repeat daily, so all 5,000 fall on that day.
      // Numbers 1, 5, 9… also have a time, which makes 1,250 timed tasks.
      const tasks = Array.from({ length: 5000 }, (_, i) => ({
        id: `t${i}`,
        name: `Tarefa ${i}`,
        completions: {},
        createdAt: '2024-01-01',
        ...(i % 2 === 0 ? { date: '2024-05-10' } : { recur: 'daily' }),
        ...(i % 4 === 1 ? { scheduledTime: '08:30' } : {}),
      }));
      await seed({ state: { tasks }, settings: { theme } });
      await page.setViewportSize({ width: 390, height: 844 });
      await openApp(page);
      await openMonth(page);
      const items = dayDetail(page).locator('.month-item');
      await expect(items.first()).toBeVisible();
      // `count()` does not wait, so the first item has to be visible before this reads anything
      // meaningful.
      expect(await items.count()).toBeLessThan(80);
      await page.screenshot({ path: `test-results/look/month-5000-${theme}.png` });
      if (theme === 'dark') await axe(page);
      // `main` is what scrolls here, not the window. Task 4999 has to be drawn once the end is
      // reached.
      await page.getByRole('main').evaluate((main) => (main.scrollTop = main.scrollHeight));
      const last = page.getByRole('button', { name: 'Concluir Tarefa 4999', exact: true });
      await expect(last).toBeVisible();
      await page.screenshot({ path: `test-results/look/month-5000-end-${theme}.png` });
      await last.click();
      await expect(
        page.getByRole('button', { name: 'Reabrir Tarefa 4999', exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
      await nextMonth(page).click();
      await expect(monthView(page).locator('h1')).toContainText('junho');
    });
  }
});

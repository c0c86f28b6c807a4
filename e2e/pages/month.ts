/** The month overview ("Mês") as a user finds it. */
import type { Page } from '@playwright/test';
import { openView } from './shell';

export async function openMonth(page: Page): Promise<void> {
  await openView(page, 'Mês');
}

export const monthView = (page: Page) => page.locator('[data-view="overview"]');
/** The grid of days (the second group of that name: the first holds the arrows). */
export const monthGrid = (page: Page) =>
  monthView(page).getByRole('group', { name: 'Calendário do mês' }).last();
/** A date as the app reads it out in Portuguese: "domingo, 15 de março". */
export const spokenDate = (date: string) =>
  new Intl.DateTimeFormat('pt-PT', { weekday: 'long', day: 'numeric', month: 'long' }).format(
    new Date(`${date}T12:00:00`),
  );

/** A day button by its date, named by its spoken date (", hoje" follows for today). */
export const dayButton = (page: Page, date: string) =>
  monthGrid(page).getByRole('button', { name: new RegExp(`^${spokenDate(date)}(, hoje)?$`) });
export const previousMonth = (page: Page) => page.getByRole('button', { name: 'Mês anterior' });
export const nextMonth = (page: Page) => page.getByRole('button', { name: 'Mês seguinte' });
export const dayDetail = (page: Page) => monthView(page).locator('.month-detail');

import { test, expect, PINNED_TODAY } from './fixtures';
import { openApp } from './pages/shell';
import { lookAt } from './pages/look';
import { dayWorkspace, taskRow, tasksView } from './pages/tasks';

// Screenshots to look at, not to compare: written to test-results/ for a person to check.
for (const theme of ['dark', 'light'] as const) {
  test(`task list screenshots in ${theme}`, async ({ page, seed }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await seed({ state: dayWorkspace(), settings: { theme } });
    await openApp(page);
    await expect(tasksView(page)).toHaveAttribute('data-day', PINNED_TODAY);
    await lookAt(page, `day-${theme}`);
    await page.getByRole('button', { name: 'Detalhes de Ligar à mãe' }).click();
    await page.getByRole('button', { name: /^Arquivo/ }).click();
    await lookAt(page, `day-expanded-${theme}`);
    await taskRow(page, 'Ligar à mãe').getByRole('button', { name: 'Ações da tarefa' }).click();
    await page.screenshot({ path: `test-results/look/menu-${theme}.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await lookAt(page, `week-${theme}`);
    await page.getByRole('button', { name: 'Tarefas em atraso' }).click();
    await page.screenshot({ path: `test-results/look/overdue-${theme}.png` });
  });
}

import { test, expect, PINNED_NOW, PINNED_TODAY } from './fixtures';
import { openApp, view } from './pages/shell';
import { dayWorkspace, task, taskRow, tasksView, undoBar } from './pages/tasks';

const day = (page: import('@playwright/test').Page) => tasksView(page);

test.describe('task list', () => {
  test('moves by the strip, the arrows over a month end, and "Hoje"', async ({ page, seed }) => {
    await seed({ state: dayWorkspace() });
    await openApp(page);
    await expect(day(page)).toHaveAttribute('data-day', PINNED_TODAY);
    await expect(
      page.getByRole('button', { name: 'sexta-feira, 10 de maio, hoje' }),
    ).toHaveAttribute('aria-pressed', 'true');
    const next = page.getByRole('button', { name: 'Semana seguinte' });
    for (const date of ['2024-05-17', '2024-05-24', '2024-05-31']) {
      await next.click();
      await expect(day(page)).toHaveAttribute('data-day', date);
    }
    await expect(page.getByText('Maio de 2024')).toBeVisible();
    await next.click();
    await expect(day(page)).toHaveAttribute('data-day', '2024-06-07');
    await expect(page.getByText('Junho de 2024')).toBeVisible();
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    await expect(day(page)).toHaveAttribute('data-day', '2024-05-31');
    await page.getByRole('button', { name: 'segunda-feira, 27 de maio' }).click();
    await expect(day(page)).toHaveAttribute('data-day', '2024-05-27');
    await page.getByRole('button', { name: 'Hoje', exact: true }).click();
    await expect(day(page)).toHaveAttribute('data-day', PINNED_TODAY);
  });

  test('counts, filters, searches and shows each empty state', async ({ page, seed, axe }) => {
    await seed({ state: dayWorkspace() });
    await openApp(page);
    await expect(page.getByText('1 de 6 concluídas')).toBeVisible();
    await expect(page.getByRole('complementary', { name: 'Próxima tarefa' })).toContainText(
      'Relatório mensal',
    );
    await axe(page);

    const show = page.getByRole('group', { name: 'Mostrar tarefas' });
    await show.getByRole('button', { name: 'Concluídas' }).click();
    await expect(page.getByRole('button', { name: 'Detalhes de Ler um capítulo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Detalhes de Ginásio' })).toHaveCount(0);
    await expect(page.getByText('1 de 6 concluídas')).toBeVisible();
    await expect(page.getByRole('complementary', { name: 'Próxima tarefa' })).toHaveCount(0);
    await show.getByRole('button', { name: 'Todas' }).click();

    await page.getByRole('button', { name: 'Filtrar tarefas...' }).click();
    await page.getByRole('searchbox', { name: 'Pesquisar tarefas deste dia' }).fill('  RELAT ');
    await expect(page.locator('.task-row')).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Tarefas das rotinas' })).toHaveCount(0);
    await expect(page.getByTestId('filters-dot')).toBeVisible();
    await page.getByRole('searchbox', { name: 'Pesquisar tarefas deste dia' }).fill('zzz');
    await expect(page.getByText('Nenhuma tarefa encontrada')).toBeVisible();
    await page.getByRole('button', { name: 'Ver todas as tarefas' }).click();
    await expect(page.getByRole('searchbox', { name: 'Pesquisar tarefas deste dia' })).toHaveValue(
      '',
    );
    await expect(page.locator('.task-row')).toHaveCount(4);

    // A category hides the routine steps, and stays set after "Ver todas as tarefas".
    await page.getByRole('combobox', { name: 'Filtrar por categoria' }).click();
    await page.getByRole('option', { name: 'Trabalho' }).click();
    await expect(page.locator('.task-row')).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Tarefas das rotinas' })).toHaveCount(0);
    await show.getByRole('button', { name: 'Concluídas' }).click();
    await expect(page.getByText('Um passo de cada vez')).toBeVisible();
    await page.getByRole('button', { name: 'Ver todas as tarefas' }).click();
    await expect(page.locator('.task-row')).toHaveCount(1);
    await expect(page.getByRole('combobox', { name: 'Filtrar por categoria' })).toContainText(
      'Trabalho',
    );
  });

  test('empty days: nothing at all, and everything done', async ({ page, seed }) => {
    await seed({
      state: {
        tasks: [task('Feita', { date: PINNED_TODAY, completions: { [PINNED_TODAY]: true } })],
      },
    });
    await openApp(page);
    await expect(page.getByText('Tudo concluído. Bom trabalho!')).toBeVisible();
    await page
      .getByRole('group', { name: 'Mostrar tarefas' })
      .getByRole('button', { name: 'Por fazer' })
      .click();
    await expect(page.getByText('Está tudo feito!')).toBeVisible();
    await page.getByRole('button', { name: 'sábado, 11 de maio' }).click();
    await expect(page.getByText('O teu dia começa aqui')).toBeVisible();
    await expect(page.getByText('Planeia o dia ao teu ritmo.')).toBeVisible();
    await page.getByRole('button', { name: 'Criar uma tarefa' }).click();
    await expect(page.getByRole('dialog', { name: 'Nova tarefa' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nova tarefa' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('button', { name: 'Nova tarefa' })).toBeVisible();
  });

  test('ticks a task and a routine step', async ({ page, seed }) => {
    await seed({ state: dayWorkspace() });
    await openApp(page);
    const tick = page.getByRole('checkbox', { name: 'Concluir Relatório mensal' });
    await tick.click();
    await expect(page.getByRole('checkbox', { name: 'Reabrir Relatório mensal' })).toBeChecked();
    await expect(page.getByText('2 de 6 concluídas')).toBeVisible();
    const steps = page.getByRole('region', { name: 'Tarefas das rotinas' });
    await steps.getByRole('button', { name: 'Concluir Alongar' }).click();
    await expect(steps.getByRole('button', { name: 'Reabrir Alongar' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(steps.getByRole('heading')).toHaveText('Das tuas rotinas 1/2');
    await expect(page.getByText('3 de 6 concluídas')).toBeVisible();
    // Ticking the task ticks its subtasks; reopening one subtask reopens the task.
    await page.getByRole('checkbox', { name: 'Concluir Ligar à mãe' }).click();
    const row = taskRow(page, 'Ligar à mãe');
    await expect(row.getByRole('checkbox', { name: 'Comprar flores' })).toBeChecked();
    await row.getByRole('checkbox', { name: 'Comprar flores' }).click();
    await expect(page.getByRole('checkbox', { name: 'Concluir Ligar à mãe' })).not.toBeChecked();
  });

  test('postpones, archives, recovers and deletes', async ({ page, seed, axe }) => {
    await seed({
      state: {
        tasks: [
          task('Enviar fatura', { date: PINNED_TODAY }),
          task('Feita', { date: PINNED_TODAY, completions: { [PINNED_TODAY]: true } }),
          task('Diária', { recur: 'daily' }),
        ],
      },
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Detalhes de Diária' }).click();
    const daily = taskRow(page, 'Diária');
    await expect(daily.getByRole('button', { name: 'Adiar um dia' })).toHaveCount(0);
    await expect(daily.getByRole('button', { name: 'Arquivar tarefa' })).toHaveCount(0);

    await taskRow(page, 'Enviar fatura').getByRole('button', { name: 'Ações da tarefa' }).click();
    await page
      .getByRole('dialog', { name: 'Ações da tarefa' })
      .getByRole('button', { name: 'Adiar um dia' })
      .click();
    await expect(undoBar(page)).toHaveText(/^Tarefa adiada para 11.*\.Desfazer$/);
    await expect(taskRow(page, 'Enviar fatura')).toHaveCount(0);
    await expect(day(page)).toHaveAttribute('data-day', PINNED_TODAY);

    await page.getByRole('button', { name: 'Detalhes de Feita' }).click();
    await taskRow(page, 'Feita').getByRole('button', { name: 'Arquivar tarefa' }).click();
    await expect(undoBar(page)).toContainText(
      'Tarefa arquivada. Podes recuperá-la no fim da lista.',
    );
    await expect(taskRow(page, 'Feita')).toHaveCount(0);
    await page.getByRole('button', { name: 'Arquivo (1)' }).click();
    await axe(page);
    await page.getByRole('button', { name: 'Recuperar' }).click();
    await expect(taskRow(page, 'Feita')).toHaveCount(1);
    await expect(page.getByRole('button', { name: /^Arquivo/ })).toHaveCount(0);

    // The repeating task's delete: declined, then confirmed.
    await page.getByRole('button', { name: 'Detalhes de Diária' }).click();
    await taskRow(page, 'Diária').getByRole('button', { name: 'Eliminar' }).click();
    const question = page.getByRole('dialog', { name: 'Confirmar' });
    await expect(question).toContainText('Eliminar «Diária»?');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(taskRow(page, 'Diária')).toHaveCount(1);
    await taskRow(page, 'Diária').getByRole('button', { name: 'Eliminar' }).click();
    await question.getByRole('button', { name: 'Eliminar' }).click();
    await expect(taskRow(page, 'Diária')).toHaveCount(0);
    await page.getByRole('button', { name: 'sábado, 11 de maio' }).click();
    await expect(taskRow(page, 'Diária')).toHaveCount(0);

    // Archive, then delete for good: declined, then confirmed.
    await page.getByRole('button', { name: 'sexta-feira, 10 de maio, hoje' }).click();
    await page.getByRole('button', { name: 'Detalhes de Feita' }).click();
    await taskRow(page, 'Feita').getByRole('button', { name: 'Arquivar tarefa' }).click();
    await page.getByRole('button', { name: 'Arquivo (1)' }).click();
    await page.locator('.archive').getByRole('button', { name: 'Eliminar' }).click();
    await expect(question).toContainText('Eliminar permanentemente «Feita»?');
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('.archive-item')).toHaveCount(1);
    await page.locator('.archive').getByRole('button', { name: 'Eliminar' }).click();
    await question.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.locator('.archive')).toHaveCount(0);
  });

  test('week view: dots, rows, ticks, and a day title opens the day', async ({
    page,
    seed,
    axe,
  }) => {
    await seed({ state: dayWorkspace() });
    await openApp(page);
    await expect(page.getByTestId('day-dot')).toHaveCount(0);
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await expect(page.getByTestId('day-dot')).toHaveCount(7);
    const week = page.getByRole('region', { name: 'Tarefas da semana' });
    const friday = week.locator('#week-day-2024-05-10');
    await expect(friday).toContainText('1/6');
    await expect(friday.locator('.week-name').first()).toHaveText('Ginásio');
    await axe(page);
    await friday.getByRole('button', { name: 'Concluir Ginásio' }).click();
    await expect(friday).toContainText('2/6');
    await week
      .locator('#week-day-2024-05-08')
      .getByRole('button', { name: /^Abrir / })
      .click();
    await expect(day(page)).toHaveAttribute('data-day', '2024-05-08');
    await expect(page.getByRole('button', { name: 'Detalhes de Pagar a renda' })).toBeVisible();
    await expect(page.getByTestId('day-dot')).toHaveCount(0);
  });

  test('overdue sheet: tick, choose a date, empty', async ({ page, seed, axe }) => {
    await seed({
      state: {
        tasks: [
          task('Antiga', { date: '2024-04-02' }),
          task('Ontem', { date: '2024-05-09' }),
          task('Intervalo', {
            recur: 'custom',
            customRecur: { range: true, start: '2024-05-01', end: '2024-05-05' },
          }),
        ],
      },
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Tarefas em atraso' }).click();
    const sheet = page.getByRole('dialog', { name: 'Tarefas em atraso' });
    await expect(sheet.locator('.overdue-name')).toHaveText(['Ontem', 'Intervalo', 'Antiga']);
    await expect(sheet.locator('h2')).toHaveText('Tarefas em atraso3');
    await axe(page);
    await sheet.getByRole('button', { name: 'Concluir Intervalo' }).click();
    await expect(sheet.locator('.overdue-name')).toHaveText(['Ontem', 'Antiga']);
    await expect(sheet.locator('h2')).toHaveText('Tarefas em atraso2');
    await page.getByRole('main').evaluate((main) => (main.scrollTop = 200));
    await sheet.getByRole('button', { name: /^Antiga/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(view(page, 'tasks')).toHaveAttribute('data-day', '2024-04-02');
    await expect(page.getByRole('main')).toHaveJSProperty('scrollTop', 0);
    await page.getByRole('button', { name: 'Tarefas em atraso' }).click();
    await sheet.getByRole('button', { name: 'Concluir Ontem' }).click();
    await sheet.getByRole('button', { name: 'Concluir Antiga' }).click();
    await expect(sheet).toContainText('Sem tarefas em atraso');
    await axe(page);
  });

  test('"Focar" on a 30-minute task starts its countdown', async ({ page, seed }) => {
    await seed({ state: dayWorkspace() });
    await openApp(page);
    await taskRow(page, 'Ligar à mãe').getByRole('button', { name: 'Focar' }).click();
    await expect(view(page, 'focus')).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Sessão em curso (30:00|29:5\d)$/ }),
    ).toBeVisible();
  });

  test('leaving the tab resets the filters and keeps the date', async ({ page, seed }) => {
    await seed({ state: dayWorkspace() });
    await openApp(page);
    await page.getByRole('button', { name: 'quinta-feira, 9 de maio' }).click();
    await page.getByRole('button', { name: 'Semana', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Notas' })
      .click();
    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Tarefas' })
      .click();
    await expect(page.getByRole('button', { name: 'Dia', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(day(page)).toHaveAttribute('data-day', '2024-05-09');
  });
});

test.describe('long press on a fake clock', () => {
  test.use({ pinnedTime: null });

  test('long press opens the menu, a 10 px slide does not, a short press and Enter expand', async ({
    page,
    seed,
    axe,
  }) => {
    await seed({ state: dayWorkspace() });
    // The gesture's 500 ms run on the page's own fake clock.
    await page.clock.install({ time: PINNED_NOW });
    await openApp(page);
    // From here on no timer fires unless the test moves the clock.
    await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 60_000));
    const content = page.getByRole('button', { name: 'Detalhes de Relatório mensal' });
    await content.scrollIntoViewIfNeeded();
    const box = (await content.boundingBox())!;
    const x = box.x + 20;
    const y = box.y + box.height / 2;

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 10, y);
    await page.clock.runFor(600);
    await expect(page.getByRole('dialog', { name: 'Ações da tarefa' })).toHaveCount(0);
    await page.mouse.up();
    await expect(content).toHaveAttribute('aria-expanded', 'true');
    await content.click();
    await expect(content).toHaveAttribute('aria-expanded', 'false');

    await page.mouse.move(x, y);
    await page.mouse.down();
    const menu = page.getByRole('dialog', { name: 'Ações da tarefa' });
    await page.clock.runFor(499);
    await expect(menu).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(menu).toBeVisible();
    await page.mouse.up();
    await expect(content).toHaveAttribute('aria-expanded', 'false');
    await expect(menu.getByRole('heading')).toHaveText('Relatório mensal');
    await expect(menu).toContainText(/sexta-feira, 10\/05 · 10:30/i);
    await page.clock.resume();
    await axe(page);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);

    // Enter on the row right after a long press still expands it.
    await content.focus();
    await page.keyboard.press('Enter');
    await expect(content).toHaveAttribute('aria-expanded', 'true');
    // Only one row is open at a time.
    await page.getByRole('button', { name: 'Detalhes de Ginásio' }).click();
    await expect(content).toHaveAttribute('aria-expanded', 'false');
  });
});

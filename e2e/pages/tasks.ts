/** The task list as a user finds it, and the workspaces its browser tests start from. */
import type { Page } from '@playwright/test';

export const tasksView = (page: Page) => page.locator('[data-view="tasks"]');
export const taskRow = (page: Page, name: string) =>
  page
    .locator('.task-row')
    .filter({ has: page.getByRole('button', { name: `Detalhes de ${name}` }) });
export const statusLine = (page: Page) => tasksView(page).locator('.status-line');

/** A task record as the app stores it, with the fields a test names. */
export function task(id: string, fields: Record<string, unknown> = {}) {
  return { id, name: id, completions: {}, createdAt: '2024-01-01', ...fields };
}

export function routine(id: string, name: string, steps: Record<string, unknown>[], fields = {}) {
  return { id, name, color: '#22a76b', days: [], tasks: steps, completions: {}, ...fields };
}

/** Friday 2024-05-10 (the pinned today) with a bit of everything. */
export function dayWorkspace() {
  return {
    tasks: [
      task('Ligar à mãe', {
        date: '2024-05-10',
        scheduledTime: '18:00',
        mins: 30,
        category: 'personal',
        notes: 'Perguntar pelo jantar\nde domingo',
        subtasks: [
          { id: 's1', name: 'Marcar hora', done: true },
          { id: 's2', name: 'Comprar flores', done: false },
          { id: 's3', name: 'Escrever cartão', done: false },
          { id: 's4', name: 'Levar vinho', done: false },
        ],
      }),
      task('Relatório mensal', {
        date: '2024-05-10',
        scheduledTime: '10:30',
        mins: 45,
        category: 'work',
        priority: 'high',
      }),
      task('Ginásio', { recur: 'daily', scheduledTime: '07:00', priority: 'low' }),
      task('Ler um capítulo', {
        date: '2024-05-10',
        category: 'study',
        completions: { '2024-05-10': true },
      }),
      task('Pagar a renda', { date: '2024-05-08', completions: { '2024-05-08': true } }),
      task('Tarefa arquivada', { date: '2024-05-01', archived: true }),
    ],
    routines: [
      routine(
        'r1',
        'Manhã',
        [
          { id: 'st1', name: 'Alongar', duration: 10 },
          { id: 'st2', name: 'Beber água', duration: 0, scheduledTime: '08:00' },
        ],
        { color: '#f59e0b' },
      ),
    ],
  };
}

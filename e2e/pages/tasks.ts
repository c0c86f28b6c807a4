/** The task list as a user finds it, and the workspaces its browser tests start from. */
import type { Page } from '@playwright/test';

export const tasksView = (page: Page) => page.locator('[data-view="tasks"]');
export const taskRow = (page: Page, name: string) =>
  page
    .locator('.task-row')
    .filter({ has: page.getByRole('button', { name: `Detalhes de ${name}` }) });
export const statusLine = (page: Page) => tasksView(page).locator('.status-line');
/** The message with "Desfazer" that follows a tick, a deletion, an archive or a postponement. */
export const undoBar = (page: Page) => tasksView(page).locator('.undo-bar-host');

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

/**
 * A realistic workspace on the pinned Friday: fifteen tasks (two overdue, one archived with a
 * long name), two routines whose six steps fall on the day, and a category on most tasks.
 */
export function busyWorkspace() {
  const names = [
    'Responder aos emails da equipa',
    'Relatório mensal',
    'Comprar pão',
    'Ligar ao canalizador',
    'Preparar a apresentação de segunda-feira',
    'Ginásio',
    'Regar as plantas',
    'Ler um capítulo',
    'Pagar a conta da luz',
    'Marcar consulta no dentista',
    'Rever o orçamento',
    'Lavar o carro',
  ];
  const categories = ['work', 'work', 'personal', 'personal', 'work', 'study', 'personal'];
  const tasks = names.map((name, i) =>
    task(name, {
      date: '2024-05-10',
      scheduledTime: i < 6 ? `${String(8 + i).padStart(2, '0')}:30` : undefined,
      mins: i % 3 === 0 ? 30 : undefined,
      category: categories[i % categories.length],
      priority: i === 1 ? 'high' : undefined,
      completions: i === 2 ? { '2024-05-10': true } : {},
    }),
  );
  tasks.push(
    task('Enviar a fatura', { date: '2024-05-07' }),
    task('Devolver o livro à biblioteca', { date: '2024-05-09' }),
    task('Arrumar a garagem', { date: '2024-05-01', archived: true }),
  );
  return {
    tasks,
    routines: [
      routine(
        'r1',
        'Manhã',
        [
          { id: 'm1', name: 'Alongar', duration: 10, scheduledTime: '07:00' },
          { id: 'm2', name: 'Beber água', duration: 0 },
          { id: 'm3', name: 'Meditar', duration: 5 },
        ],
        { color: '#f59e0b', completions: { '2024-05-10': { m1: true } } },
      ),
      routine(
        'r2',
        'Noite',
        [
          { id: 'n1', name: 'Preparar a roupa', duration: 5 },
          { id: 'n2', name: 'Diário', duration: 10, scheduledTime: '22:00' },
          { id: 'n3', name: 'Ler', duration: 20 },
        ],
        { color: '#6366f1' },
      ),
    ],
  };
}

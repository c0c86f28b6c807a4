/**
 * The quick-add sheet and the task editor share their form state and their save: the same
 * answers typed into either one store the same task, and both refuse the same mistakes with
 * the same message and the focus on the same field.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DateKey } from '../core/dates';
import type { Task } from '../core/records';
import { renderWithStore } from '../shell/testing';
import { alertText, choose, field, press, screen, settleAll, typeInto } from './formTestKit';
import { QuickAddSheet } from './QuickAddSheet';
import { TaskEditor } from './TaskEditor';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** The manual clock's today. */
const TODAY = '2024-05-10';
const CATEGORIES = [{ id: 'work', name: 'Trabalho', color: '#6366f1' }];

/** What a user answers, the same in both forms. */
interface Answers {
  name: string;
  time?: string;
  alarm?: boolean;
  mins?: number;
  priority?: 'Baixa' | 'Normal' | 'Urgente';
  category?: boolean;
  notes?: string;
  repeat:
    | { kind: 'once'; date: DateKey }
    | { kind: 'daily' }
    | { kind: 'monthly'; date: DateKey }
    | { kind: 'range'; start: DateKey; end: DateKey }
    | { kind: 'weekdays of work' };
}

/** The fields a task's meaning lies in (not its id, creation day or completions). */
const MEANING = [
  'name',
  'notes',
  'mins',
  'scheduledTime',
  'priority',
  'category',
  'alertMode',
  'recur',
  'date',
  'customRecur',
  'monthlyDay',
  'yearlyMonth',
  'yearlyDay',
  'goalId',
  'subtasks',
] as const;
const meaning = (task: Task): Partial<Task> =>
  Object.fromEntries(
    MEANING.map((key) => [key, task[key]] as const).filter(([, v]) => v !== undefined),
  );

/** The answers both forms ask in the same place, in the same order. */
async function shared(a: Answers) {
  await typeInto(field('Nome da tarefa'), a.name);
  if (a.time) await typeInto(field('Horário (opcional)'), a.time);
  if (a.alarm) await press('Alarme');
  if (a.mins !== undefined) await typeInto(field('Duração (min)'), String(a.mins));
  if (a.priority) await choose('Prioridade', a.priority);
  if (a.category) await choose('Categoria', 'Trabalho');
  if (a.notes) await typeInto(field('Notas'), a.notes);
}

async function quickAdd(a: Answers): Promise<Task> {
  function Host() {
    const [day, setDay] = useState<DateKey>(TODAY);
    return (
      <QuickAddSheet
        open
        focusRequest={1}
        selectedDay={day}
        onSelectDay={setDay}
        categories={CATEGORIES}
        onClose={() => undefined}
        onSaved={() => undefined}
      />
    );
  }
  const view = await renderWithStore(() => <Host />);
  unmount = view.unmount;
  view.device.notifications.device.permission = 'granted';
  await press('Repetição e mais opções');
  await shared(a);
  const { repeat } = a;
  if (repeat.kind === 'once') await typeInto(field('Data'), repeat.date);
  if (repeat.kind === 'daily') await choose('Recorrência', 'Todos os dias');
  if (repeat.kind === 'monthly') {
    await choose('Recorrência', 'Mensal');
    // The second "Data": the day the month repeats on, below the recurrence.
    await typeInto(screen.getAllByLabelText('Data')[1]!, repeat.date);
  }
  if (repeat.kind === 'range') {
    await choose('Recorrência', 'Intervalo de datas');
    await typeInto(field('Desde'), repeat.start);
    await typeInto(field('Até'), repeat.end);
  }
  // The sheet's weekly days start at Monday to Friday.
  if (repeat.kind === 'weekdays of work') await choose('Recorrência', 'Personalizada');
  await press('Adicionar Tarefa');
  await settleAll();
  const tasks = view.store.getValues().state.tasks;
  expect(tasks).toHaveLength(1);
  return tasks[0]!;
}

/** The editor open on a bare task, as the app writes one: every answer is the user's. */
async function editorOnDraft(notifications?: 'granted') {
  let task: Task | null = null;
  const view = await renderWithStore(() =>
    task ? (
      <TaskEditor
        task={task}
        categories={CATEGORIES}
        onSaved={() => undefined}
        onClose={() => undefined}
      />
    ) : null,
  );
  unmount = view.unmount;
  if (notifications) view.device.notifications.device.permission = notifications;
  act(() => {
    task = view.store.addTask({ name: 'Rascunho', recur: 'daily', alertMode: 'notification' });
  });
  view.rerender();
  return { view, draft: task! };
}

async function edit(a: Answers): Promise<Task> {
  const { view, draft } = await editorOnDraft('granted');
  await press('Repetição e mais opções');
  await shared(a);
  const { repeat } = a;
  if (repeat.kind === 'once') {
    await choose('Recorrência', 'Uma vez');
    await typeInto(field('Data'), repeat.date);
  }
  if (repeat.kind === 'daily') await choose('Recorrência', 'Todos os dias');
  if (repeat.kind === 'monthly') {
    await choose('Recorrência', 'Mensal');
    await typeInto(field('Data'), repeat.date);
  }
  if (repeat.kind === 'range') {
    await choose('Recorrência', 'Intervalo de datas');
    await typeInto(field('Desde'), repeat.start);
    await typeInto(field('Até'), repeat.end);
  }
  if (repeat.kind === 'weekdays of work') {
    await choose('Recorrência', 'Dias personalizados');
    for (const day of ['Seg', 'Ter', 'Qua', 'Qui', 'Sex']) await press(day);
  }
  await press('Guardar alterações');
  await settleAll();
  return view.store.getValues().state.tasks.find((t) => t.id === draft.id)!;
}

const CASES: [string, Answers][] = [
  [
    'a one-off task with every field',
    {
      name: '  Ler o livro ',
      time: '07:30',
      mins: 45,
      priority: 'Urgente',
      category: true,
      notes: 'capítulo 3',
      repeat: { kind: 'once', date: '2026-03-04' },
    },
  ],
  ['a daily task with the defaults', { name: 'Regar', mins: 25, repeat: { kind: 'daily' } }],
  [
    'a monthly alarm on the 31st',
    {
      name: 'Renda',
      time: '09:00',
      alarm: true,
      mins: 0,
      priority: 'Baixa',
      repeat: { kind: 'monthly', date: '2026-01-31' },
    },
  ],
  [
    'a range of dates',
    {
      name: 'Férias',
      mins: 15,
      priority: 'Normal',
      repeat: { kind: 'range', start: '2026-08-01', end: '2026-08-15' },
    },
  ],
  ['Monday to Friday', { name: 'Ginásio', mins: 25, repeat: { kind: 'weekdays of work' } }],
];

describe('useTaskForm in both task forms', () => {
  it.each(CASES)('%s: the same answers store the same task', async (_case, answers) => {
    const added = meaning(await quickAdd(answers));
    unmount?.();
    const edited = meaning(await edit(answers));
    expect(edited).toEqual(added);
    // Not two empty records alike: the answers reached the store.
    expect(added).toMatchObject({ name: answers.name.trim(), subtasks: [] });
  });

  it.each([
    [
      'an empty name',
      { name: ' ', repeat: { kind: 'daily' } },
      'Escreve o nome da tarefa.',
      'Nome da tarefa',
    ],
    [
      'an alarm without a time',
      { name: 'Acordar', alarm: true, repeat: { kind: 'daily' } },
      'Define uma hora para o alarme.',
      'Horário (opcional)',
    ],
  ] as [string, Answers, string, string][])(
    '%s is refused by both with the same message, the focus on the same field',
    async (_case, answers, message, label) => {
      for (const open of [quickAddRefused, editRefused]) {
        await open(answers);
        expect(alertText()).toContain(message);
        expect(document.activeElement).toBe(field(label));
        unmount?.();
        unmount = null;
      }
    },
  );
});

/** Fills the sheet and saves, without expecting a task. */
async function quickAddRefused(a: Answers) {
  const view = await renderWithStore(() => (
    <QuickAddSheet
      open
      focusRequest={1}
      selectedDay={TODAY}
      onSelectDay={() => undefined}
      categories={CATEGORIES}
      onClose={() => undefined}
      onSaved={() => undefined}
    />
  ));
  unmount = view.unmount;
  await shared(a);
  await press('Adicionar Tarefa');
  await settleAll();
  expect(view.store.getValues().state.tasks).toHaveLength(0);
}

async function editRefused(a: Answers) {
  const { view } = await editorOnDraft();
  await shared(a);
  await press('Guardar alterações');
  await settleAll();
  expect(view.store.getValues().state.tasks[0]!.name).toBe('Rascunho');
}

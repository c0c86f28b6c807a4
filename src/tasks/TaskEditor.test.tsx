/**
 * The task editor through its form: what a save writes, a durable write that
 * fails once, the recurrence choices and the alarm follow-up.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '../core/focus';
import type { Task } from '../core/records';
import type { NewTask } from '../store/types';
import { renderWithStore } from '../shell/testing';
import {
  alertText,
  button,
  choose,
  field,
  key,
  press,
  select,
  settleAll,
  typeInto,
} from './formTestKit';
import { TaskEditor } from './TaskEditor';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

const CATEGORIES = [{ id: 'work', name: 'Trabalho', color: '#6366f1' }];

async function editor(
  fields: NewTask,
  options: { kind?: PlatformKind; fullScreen?: boolean } = {},
) {
  const saved: string[] = [];
  let closed = 0;
  let task: Task | null = null;
  const view = await renderWithStore(
    () =>
      task ? (
        <TaskEditor
          task={task}
          categories={CATEGORIES}
          onSaved={(w) => saved.push(w)}
          onClose={() => (closed += 1)}
        />
      ) : null,
    { platformKind: options.kind, alarms: options.kind === 'android' },
  );
  if (view.alarms && options.fullScreen === false) view.alarms.device.status.fullScreen = false;
  unmount = view.unmount;
  view.device.notifications.device.permission = 'granted';
  act(() => {
    task = view.store.addTask(fields);
  });
  view.rerender();
  const stored = () => view.store.getValues().state.tasks.find((t) => t.id === task!.id)!;
  const save = async () => {
    await press('Guardar alterações');
    await settleAll();
  };
  return { ...view, saved, closed: () => closed, stored, save, task: () => task! };
}

describe('TaskEditor', () => {
  it('opens on the name field, and saves every field in one update', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01', mins: 25 });
    expect(document.activeElement).toBe(field('Nome da tarefa'));
    await typeInto(field('Nome da tarefa'), '  Ler o livro  ');
    await typeInto(field('Notas'), 'capítulo 3');
    await typeInto(field('Duração (min)'), '12.5');
    await typeInto(field('Horário (opcional)'), '07:30');
    await choose('Categoria', 'Trabalho');
    await choose('Prioridade', 'Urgente');
    await e.save();
    expect(e.saved).toEqual(['']);
    expect(e.stored()).toMatchObject({
      name: 'Ler o livro',
      notes: 'capítulo 3',
      mins: 12.5,
      scheduledTime: '07:30',
      category: 'work',
      priority: 'high',
    });
  });

  it('a durable write that fails keeps the form open; the retry saves it', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    await typeInto(field('Nome da tarefa'), 'Ler mais');
    e.device.durable.failing = true;
    await e.save();
    expect(alertText()).toContain(
      'Não foi possível guardar. As alterações continuam neste formulário.',
    );
    expect(alertText()).toContain('Não foi possível guardar.');
    expect(e.saved).toEqual([]);
    expect(field('Nome da tarefa').value).toBe('Ler mais');
    expect(button('Guardar alterações').disabled).toBe(false);
    e.device.durable.failing = false;
    await e.save();
    expect(e.saved).toEqual(['']);
    expect(e.stored().name).toBe('Ler mais');
  });

  it('a task deleted meanwhile gives the generic message and keeps the copy', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    await typeInto(field('Nome da tarefa'), 'Outro');
    act(() => e.store.deleteTask(e.task().id));
    await e.save();
    expect(alertText()).toContain('As alterações continuam neste formulário.');
    expect(field('Nome da tarefa').value).toBe('Outro');
  });

  it('an empty name and a bad duration report the name and focus it', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    await typeInto(field('Nome da tarefa'), ' ');
    await typeInto(field('Duração (min)'), '');
    await e.save();
    expect(alertText()).toContain('Escreve o nome da tarefa.');
    expect(document.activeElement).toBe(field('Nome da tarefa'));
    expect(field('Duração (min)').getAttribute('aria-invalid')).toBe('true');
    await typeInto(field('Nome da tarefa'), 'x');
    expect(field('Nome da tarefa').getAttribute('aria-invalid')).toBeNull();
    expect(alertText()).toBe('');
  });

  it('a specific task shows "Uma vez" and is saved as once', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    act(() => e.store.updateTask(e.task().id, { recur: 'specific' }));
    e.rerender();
    await press('Repetição e mais opções');
    expect(select('Recorrência').textContent).toContain('Uma vez');
    await e.save();
    expect(e.stored().recur).toBe('once');
  });

  it('a range without an end is refused, with the focus on "Desde"', async () => {
    const e = await editor({
      name: 'Férias',
      recur: 'custom',
      customRecur: { range: true, start: '2026-08-01' },
    });
    await e.save();
    expect(alertText()).toContain('Escolhe a data inicial e a data final.');
    expect(document.activeElement).toBe(field('Desde'));
    await typeInto(field('Até'), '2026-08-15');
    await e.save();
    expect(e.stored().customRecur).toEqual({ range: true, start: '2026-08-01', end: '2026-08-15' });
  });

  it('from a range to custom days, no weekday is refused until one is pressed', async () => {
    const e = await editor({
      name: 'Férias',
      recur: 'range',
      customRecur: { start: '2026-08-01', end: '2026-08-10' },
    });
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Dias personalizados');
    await e.save();
    expect(alertText()).toContain('Escolhe pelo menos um dia da semana.');
    await press('Seg');
    await press('Qua');
    await e.save();
    expect(e.stored()).toMatchObject({
      recur: 'custom',
      customRecur: { range: false, days: [1, 3], start: '2026-08-01' },
    });
  });

  it('a monthly date moved from the 31st to the 15th stores day 15; untouched keeps it', async () => {
    const e = await editor({ name: 'Renda', recur: 'monthly', date: '2026-01-31', monthlyDay: 31 });
    act(() => e.store.updateTask(e.task().id, { monthlyDay: 30 }));
    await e.save();
    expect(e.stored().monthlyDay).toBe(30);
    unmount?.();
    const f = await editor({ name: 'Renda', recur: 'monthly', date: '2026-01-31', monthlyDay: 31 });
    await press('Repetição e mais opções');
    await typeInto(field('Data'), '2026-01-15');
    await f.save();
    expect(f.stored()).toMatchObject({ monthlyDay: 15, date: '2026-01-15' });
  });

  it('a yearly task whose recurrence was chosen takes month and day from its date', async () => {
    const e = await editor({ name: 'Anos', recur: 'once', date: '2026-03-07' });
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Anual');
    await e.save();
    expect(e.stored()).toMatchObject({ recur: 'yearly', yearlyMonth: 3, yearlyDay: 7 });
  });

  it('a deleted goal shows as its id and stays linked; "Sem objetivo" removes it', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01', goalId: 'gone-goal' });
    await press('Repetição e mais opções');
    expect(select('Objetivo').textContent).toContain('gone-goal');
    await choose('Objetivo', 'Sem objetivo');
    await e.save();
    expect(e.stored().goalId).toBeUndefined();
  });

  it('Enter in the step field adds a step and does not save', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    await press('Etapas / Subtarefas (0)');
    const step = field('Nova etapa');
    await typeInto(step, '  Capítulo 1 ');
    await key('Enter');
    expect(step.value).toBe('');
    await typeInto(step, '   ');
    await press('Adicionar etapa');
    expect(button('Etapas / Subtarefas (1)')).toBeTruthy();
    await settleAll();
    expect(e.saved).toEqual([]);
    await press('Remover Capítulo 1');
    expect(button('Etapas / Subtarefas (0)')).toBeTruthy();
  });

  it('an alarm without a time is refused', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    await press('Alarme');
    expect(document.body.textContent).toContain('O alarme repete o som até parares ou adiares.');
    await e.save();
    expect(alertText()).toContain('Define uma hora para o alarme.');
    expect(document.activeElement).toBe(field('Horário (opcional)'));
  });

  it.each([
    ['permissions given: notifications are turned on', true, '', true],
    [
      'no lock-screen permission: saved, with the warning',
      false,
      'Tarefa guardada. Autoriza o alarme para poder tocar.',
      false,
    ],
  ])('an alarm on Android, %s', async (_label, fullScreen, warning, enabled) => {
    const e = await editor(
      { name: 'Acordar', recur: 'daily', scheduledTime: '07:00' },
      { kind: 'android', fullScreen },
    );
    act(() => e.store.updateSettings({ notifsEnabled: false }));
    await press('Alarme');
    await e.save();
    expect(e.saved).toEqual([warning]);
    expect(e.stored().alertMode).toBe('alarm');
    expect(e.store.getValues().settings.notifsEnabled).toBe(enabled);
  });

  it('while saving, every way of closing and a second save are ignored', async () => {
    const e = await editor({ name: 'Ler', recur: 'once', date: '2026-03-01' });
    let release: () => void = () => undefined;
    e.storage.flushStorage = () => new Promise<void>((resolve) => (release = resolve));
    let updates = 0;
    const update = e.store.updateTask.bind(e.store);
    e.store.updateTask = (id, patch) => {
      updates += 1;
      update(id, patch);
    };
    await press('Guardar alterações');
    await settleAll();
    expect(button('A guardar…').disabled).toBe(true);
    expect(button('Fechar').disabled).toBe(true);
    expect(button('Cancelar').disabled).toBe(true);
    await key('Escape');
    await press('A guardar…');
    expect(e.closed()).toBe(0);
    act(() => release());
    await settleAll();
    expect(updates).toBe(1);
    expect(e.saved).toEqual(['']);
  });
});

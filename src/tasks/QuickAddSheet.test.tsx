/**
 * The quick-add sheet through its form: the task a save adds, the retry after
 * a failed durable write that adds nothing twice, and its refusals.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DateKey } from '../core/dates';
import { renderWithStore } from '../shell/testing';
import {
  alertText,
  button,
  choose,
  field,
  key,
  press,
  screen,
  settleAll,
  tap,
  typeInto,
  within,
} from './formTestKit';
import { QuickAddSheet } from './QuickAddSheet';
import type { SaveNotice } from './seams';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** The manual clock's today. */
const TODAY = '2026-03-01';

async function sheet(selected: DateKey = TODAY) {
  const saved: { notice: SaveNotice; date?: DateKey }[] = [];
  const days: DateKey[] = [];
  function Host() {
    const [day, setDay] = useState(selected);
    const [open, setOpen] = useState(true);
    return (
      <>
        <QuickAddSheet
          open={open}
          focusRequest={1}
          selectedDay={day}
          onSelectDay={(d) => {
            days.push(d);
            setDay(d);
          }}
          categories={[{ id: 'work', name: 'Trabalho', color: '#6366f1' }]}
          onClose={() => setOpen(false)}
          onSaved={(notice, date) => {
            saved.push({ notice, date });
            setOpen(false);
          }}
        />
        {open ? null : (
          <button type="button" onClick={() => setOpen(true)}>
            Abrir
          </button>
        )}
      </>
    );
  }
  const view = await renderWithStore(() => <Host />);
  unmount = view.unmount;
  const tasks = () => view.store.getValues().state.tasks;
  const save = async () => {
    await press('Adicionar Tarefa');
    await settleAll();
  };
  return { ...view, saved, days, tasks, save };
}

describe('QuickAddSheet', () => {
  it('adds a task with the defaults on the selected day, then empties the name', async () => {
    const s = await sheet('2026-03-04');
    expect(document.activeElement).toBe(field('Nome da tarefa'));
    expect(document.body.textContent).toContain('4/03');
    await typeInto(field('Nome da tarefa'), '  Ler  ');
    await s.save();
    expect(s.tasks()).toHaveLength(1);
    expect(s.tasks()[0]).toMatchObject({
      name: 'Ler',
      recur: 'once',
      date: '2026-03-04',
      mins: 25,
      priority: 'normal',
      category: '',
      alertMode: 'notification',
    });
    expect(s.tasks()[0]!.notes).toBeUndefined();
    expect(s.saved).toEqual([
      {
        notice: {
          message: 'A tarefa foi guardada e já está na tua lista.',
          kind: 'success',
          taskId: s.tasks()[0]!.id,
        },
        date: '2026-03-04',
      },
    ]);
    await press('Abrir');
    expect(field('Nome da tarefa').value).toBe('');
  });

  it('a new task is felt (medium) once saved; a save that fails is not felt', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Ler');
    await s.save();
    expect(s.tasks()).toHaveLength(1);
    expect(s.haptics.log).toEqual(['impact:medium']);

    // Full: the medium fails and localStorage has no room either, so the save is refused.
    s.device.durable.failing = true;
    act(() => s.store.updateSettings({ volume: 1 }));
    await settleAll();
    s.device.local.quota = 0;
    s.haptics.log.length = 0;
    await press('Abrir');
    await typeInto(field('Nome da tarefa'), 'Escrever');
    await s.save();
    expect(s.tasks()).toHaveLength(1);
    expect(s.haptics.log).toEqual([]);
  });

  it('after a failed durable write, the retry updates the same task: one task, stored forms', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Consulta');
    s.device.durable.failing = true;
    await s.save();
    expect(alertText()).toContain(
      'Não foi possível concluir a gravação. Tenta novamente. A tarefa não será duplicada.',
    );
    expect(alertText()).toContain('Não foi possível guardar.');
    expect(s.saved).toEqual([]);
    expect(field('Nome da tarefa').value).toBe('Consulta');
    expect(s.tasks()).toHaveLength(1);
    // The user changes the recurrence before trying again.
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Intervalo de datas');
    await typeInto(field('Até'), '2026-03-09');
    s.device.durable.failing = false;
    await s.save();
    expect(s.tasks()).toHaveLength(1);
    expect(s.tasks()[0]).toMatchObject({
      name: 'Consulta',
      recur: 'custom',
      customRecur: { range: true, start: TODAY, end: '2026-03-09', days: [] },
    });
    expect(s.saved).toHaveLength(1);
  });

  it('a retry after the first task was deleted adds a new one', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Consulta');
    s.device.durable.failing = true;
    await s.save();
    act(() => s.store.deleteTask(s.tasks()[0]!.id));
    s.device.durable.failing = false;
    await s.save();
    expect(s.tasks().map((t) => t.name)).toEqual(['Consulta']);
  });

  it('a retry after a specific day is chosen stores it as once', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Consulta');
    s.device.durable.failing = true;
    await s.save();
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Dia específico');
    s.device.durable.failing = false;
    await s.save();
    expect(s.tasks()).toHaveLength(1);
    expect(s.tasks()[0]).toMatchObject({ recur: 'once', date: TODAY });
  });

  it.each([
    [
      'monthly on the 31st',
      'Mensal',
      '2026-01-31',
      { recur: 'monthly', date: '2026-01-31', monthlyDay: 31 },
    ],
    ['yearly', 'Anual', '2026-03-07', { recur: 'yearly', yearlyMonth: 3, yearlyDay: 7 }],
  ])('%s', async (_label, option, date, expected) => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Renda');
    await press('Repetição e mais opções');
    await choose('Recorrência', option);
    // The recurrence's own "Data", below the list's.
    await typeInto(screen.getAllByLabelText('Data').at(-1)!, date);
    await s.save();
    expect(s.tasks()[0]).toMatchObject(expected);
  });

  it('a range without an end is refused and opens the section; custom without one is not', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Férias');
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Intervalo de datas');
    await press('Repetição e mais opções');
    await s.save();
    expect(alertText()).toContain('Escolhe a data inicial e a data final.');
    expect(button('Repetição e mais opções').getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(field('Desde'));
    await choose('Recorrência', 'Personalizada');
    await s.save();
    expect(s.tasks()[0]).toMatchObject({ recur: 'custom', customRecur: { days: [1, 2, 3, 4, 5] } });
  });

  it('no weekday chosen for "Personalizada" is refused', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Treino');
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Personalizada');
    const group = screen.getByRole('group', { name: 'Dias da semana' });
    for (const day of within(group).getAllByRole('button', { pressed: true })) await tap(day);
    await s.save();
    expect(alertText()).toContain('Escolhe pelo menos um dia da semana.');
    expect(s.tasks()).toHaveLength(0);
  });

  it.each([
    ['1440', 1],
    ['1441', 0],
  ])('a duration of %s minutes', async (mins, count) => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Longo');
    await press('Repetição e mais opções');
    await typeInto(field('Duração (min)'), mins);
    await s.save();
    expect(s.tasks()).toHaveLength(count);
    if (count === 0) {
      expect(alertText()).toContain('Duração inválida.');
      expect(document.activeElement).toBe(field('Duração (min)'));
    }
  });

  it('an alarm without a time gives the message under the time field', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Acordar');
    await press('Alarme');
    await s.save();
    const time = field('Horário (opcional)');
    expect(document.getElementById(time.getAttribute('aria-describedby')!)!.textContent).toBe(
      'Define uma hora para o alarme.',
    );
    expect(document.activeElement).toBe(time);
  });

  it('Enter in the name field moves to the time field and does not save', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Ler');
    await key('Enter');
    await settleAll();
    expect(document.activeElement).toBe(field('Horário (opcional)'));
    expect(s.tasks()).toHaveLength(0);
  });

  it('"Todos os dias" added on a later day carries no date and does not move the day', async () => {
    const s = await sheet('2026-03-20');
    await typeInto(field('Nome da tarefa'), 'Água');
    await press('Repetição e mais opções');
    await choose('Recorrência', 'Todos os dias');
    await s.save();
    expect(s.tasks()[0]!.date).toBeUndefined();
    expect(s.saved[0]!.date).toBeUndefined();
  });

  it('the "Data" field selects the list\'s day; clearing it is ignored', async () => {
    const s = await sheet();
    await typeInto(field('Data'), '2026-03-05');
    await typeInto(field('Data'), '');
    expect(s.days).toEqual(['2026-03-05']);
  });

  it('closing keeps the fields', async () => {
    await sheet();
    await typeInto(field('Nome da tarefa'), 'Meio escrito');
    await press('Fechar');
    await press('Abrir');
    expect(field('Nome da tarefa').value).toBe('Meio escrito');
  });

  it('while saving, closing and a second save are ignored', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Ler');
    let release: () => void = () => undefined;
    s.storage.flushStorage = () => new Promise<void>((resolve) => (release = resolve));
    await press('Adicionar Tarefa');
    await settleAll();
    expect(button('A guardar…').disabled).toBe(true);
    expect(button('Fechar').disabled).toBe(true);
    await key('Escape');
    await press('A guardar…');
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => release());
    await settleAll();
    expect(s.tasks()).toHaveLength(1);
    expect(s.saved).toHaveLength(1);
  });
});

/**
 * The quick-add sheet reading its name as it is typed: chips for what it
 * recognised, the form's controls following them, a chip removed giving its
 * words back, and a value set by hand winning over the text.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dateKeyOf, type DateKey } from '../core/dates';
import { renderWithStore } from '../shell/testing';
import { button, field, press, settleAll, typeInto } from './formTestKit';
import { QuickAddSheet } from './QuickAddSheet';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function sheet() {
  let today = '';
  function Host() {
    const [day, setDay] = useState<DateKey>(today);
    return (
      <QuickAddSheet
        open
        focusRequest={1}
        selectedDay={day}
        onSelectDay={setDay}
        categories={[{ id: 'work', name: 'Trabalho', color: '#6366f1' }]}
        onClose={() => undefined}
        onSaved={() => undefined}
      />
    );
  }
  const view = await renderWithStore((services) => {
    today ||= dateKeyOf(services.clock.now());
    return <Host />;
  });
  unmount = view.unmount;
  const tasks = () => view.store.getValues().state.tasks;
  const save = async () => {
    await press('Adicionar Tarefa');
    await settleAll();
  };
  const chips = () =>
    [...document.querySelectorAll('[role="group"][aria-label="Reconhecido no nome"] button')].map(
      (b) => b.textContent,
    );
  return { ...view, today, tasks, save, chips };
}

describe('QuickAddSheet recognition', () => {
  it('stores what the chips show and the name without their words', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Pagar a luz amanhã às 23h !urgente #trabalho');
    expect(s.chips()).toEqual([
      'Amanhã, devolver ao nome',
      '23:00 «às 23h», devolver ao nome',
      'Urgente «!urgente», devolver ao nome',
      '#Trabalho, devolver ao nome',
    ]);
    expect(field('Horário (opcional)').value).toBe('23:00');
    expect(field('Data').value).toBe(addDays(s.today, 1));
    await s.save();
    expect(s.tasks()[0]).toMatchObject({
      name: 'Pagar a luz',
      date: addDays(s.today, 1),
      scheduledTime: '23:00',
      priority: 'high',
      category: 'work',
      recur: 'once',
    });
  });

  it('gives a removed chip its words back and clears its field', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Ginásio todas as segundas às 23h');
    expect(s.chips()).toHaveLength(2);
    await press('23:00 «às 23h», devolver ao nome');
    expect(s.chips()).toEqual(['Cada segunda-feira «todas as segundas», devolver ao nome']);
    expect(field('Horário (opcional)').value).toBe('');
    await s.save();
    expect(s.tasks()[0]).toMatchObject({ name: 'Ginásio às 23h', recur: 'mon' });
    expect(s.tasks()[0]!.scheduledTime).toBeUndefined();
  });

  it('lets a time set by hand win over the text, which then stays in the name', async () => {
    const s = await sheet();
    await typeInto(field('Nome da tarefa'), 'Chamada às 22h');
    expect(field('Horário (opcional)').value).toBe('22:00');
    await typeInto(field('Horário (opcional)'), '08:15');
    expect(s.chips()).toEqual([]);
    await typeInto(field('Nome da tarefa'), 'Chamada às 22h amanhã');
    expect(field('Horário (opcional)').value).toBe('08:15');
    await s.save();
    expect(s.tasks()[0]).toMatchObject({
      name: 'Chamada às 22h',
      scheduledTime: '08:15',
      date: addDays(s.today, 1),
    });
  });

  it('recognises nothing when the setting is off', async () => {
    const s = await sheet();
    act(() => s.store.updateSettings({ quickAddRecognition: false }));
    await typeInto(field('Nome da tarefa'), 'Pagar a luz amanhã às 23h');
    expect(s.chips()).toEqual([]);
    await s.save();
    expect(s.tasks()[0]).toMatchObject({ name: 'Pagar a luz amanhã às 23h', date: s.today });
    expect(() => button('Amanhã, devolver ao nome')).toThrow();
  });
});

/**
 * The routine editor through its form: what a save stores, and that a failed
 * save keeps the form open with its message.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Routine } from '../core/records';
import { renderWithStore } from '../shell/testing';
import { RoutineEditor } from './RoutineEditor';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** Types into a controlled input the way a user does. */
function type(input: HTMLInputElement, value: string) {
  // React watches the instance's value, so the new text goes through the prototype's setter.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function editor(routine: Routine | null, seed: Routine[] = routine ? [routine] : []) {
  let closed = 0;
  const view = await renderWithStore(() => (
    <RoutineEditor routine={routine} onClose={() => (closed += 1)} />
  ));
  unmount = view.unmount;
  for (const r of seed) act(() => view.store.addRoutine(r));
  const body = document.body;
  const byLabel = (label: string) =>
    [...body.querySelectorAll('label')]
      .filter((l) => l.textContent === label)
      .map((l) => document.getElementById(l.htmlFor) as HTMLInputElement);
  const button = (name: string) =>
    [...body.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent === name,
    )!;
  const submit = () =>
    act(() => {
      body.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true }));
    });
  return { ...view, byLabel, button, submit, closed: () => closed, body };
}

describe('RoutineEditor', () => {
  it('creates a routine from the form, days in the order chosen', async () => {
    const e = await editor(null);
    type(e.byLabel('Nome da rotina')[0]!, '  Manhã ');
    act(() => e.button('Todos os dias').click());
    for (const day of ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'])
      act(() => e.button(day).click());
    act(() => e.button('Dom').click());
    act(() => e.button('Seg').click());
    type(e.byLabel('Nome do passo')[0]!, 'Água');
    type(e.byLabel('Duração (min)')[0]!, '2.5');
    type(e.byLabel('Horário (opcional)')[0]!, '07:30');
    act(() => e.button('Adicionar passo').click());
    expect(document.activeElement).toBe(e.byLabel('Nome do passo')[1]);
    type(e.byLabel('Nome do passo')[1]!, 'Alongar');
    e.submit();
    expect(e.closed()).toBe(1);
    const [saved] = e.store.getValues().state.routines;
    expect(saved).toMatchObject({ name: 'Manhã', days: [0, 1], color: '#6366f1' });
    expect(saved!.tasks.map((s) => [s.name, s.duration, s.scheduledTime])).toEqual([
      ['Água', 2.5, '07:30'],
      ['Alongar', 0, undefined],
    ]);
  });

  it.each([
    [
      'a name of spaces',
      (e: Awaited<ReturnType<typeof editor>>) => type(e.byLabel('Nome da rotina')[0]!, '   '),
      'Escreve o nome da rotina.',
    ],
    [
      'no weekday',
      (e: Awaited<ReturnType<typeof editor>>) => {
        type(e.byLabel('Nome da rotina')[0]!, 'R');
        for (const day of ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'])
          act(() => e.button(day).click());
      },
      'Escolhe pelo menos um dia da semana.',
    ],
    [
      'the only step removed',
      (e: Awaited<ReturnType<typeof editor>>) => {
        type(e.byLabel('Nome da rotina')[0]!, 'R');
        act(() => e.button('Remover passo 1').click());
      },
      'Adiciona pelo menos um passo e dá um nome a cada passo.',
    ],
    [
      'a negative duration',
      (e: Awaited<ReturnType<typeof editor>>) => {
        type(e.byLabel('Nome da rotina')[0]!, 'R');
        type(e.byLabel('Nome do passo')[0]!, 'P');
        type(e.byLabel('Duração (min)')[0]!, '-1');
      },
      'Verifica as durações dos passos.',
    ],
  ])('refuses %s with its message and keeps the form', async (_label, fill, message) => {
    const e = await editor(null);
    fill(e);
    e.submit();
    expect(e.body.querySelector('[role="alert"]')?.textContent).toBe(message);
    expect(e.closed()).toBe(0);
    expect(e.store.getValues().state.routines).toEqual([]);
  });

  it('keeps the form when the routine vanished before the save', async () => {
    const routine: Routine = {
      id: 'gone',
      name: 'Noite',
      color: '#abc',
      days: [],
      tasks: [{ id: 's', name: 'Ler', duration: 10 }],
      completions: {},
    };
    const e = await editor(routine, []);
    type(e.byLabel('Nome da rotina')[0]!, 'Noite tardia');
    e.submit();
    expect(e.closed()).toBe(0);
    expect(e.body.querySelector('[role="alert"]')?.textContent).toBe(
      'Não foi possível guardar a rotina. Os dados continuam neste formulário.',
    );
    expect(e.byLabel('Nome da rotina')[0]!.value).toBe('Noite tardia');
  });

  it('removing step 2 of 3 keeps the others and their text', async () => {
    const e = await editor(null);
    act(() => e.button('Adicionar passo').click());
    act(() => e.button('Adicionar passo').click());
    ['Um', 'Dois', 'Três'].forEach((name, i) => type(e.byLabel('Nome do passo')[i]!, name));
    const third = e.byLabel('Nome do passo')[2]!;
    act(() => e.button('Remover passo 2').click());
    expect(e.byLabel('Nome do passo').map((i) => i.value)).toEqual(['Um', 'Três']);
    expect(e.byLabel('Nome do passo')[1]).toBe(third);
    expect(document.activeElement).toBe(third);
    expect(e.button('Remover passo 2')).toBeDefined();
    expect(e.button('Remover passo 3')).toBeUndefined();
  });
});

/** When the focus face offers "Concluir tarefa": only for an existing task, at 0, not done today. */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VelkStore } from '../store';
import { dateKeyOf } from '../core/dates';
import { renderWithStore } from '../shell/testing';
import { FocusScreen } from './FocusScreen';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

type Setup = (store: VelkStore, today: string, finish: () => void) => void;

const cases: [string, Setup, boolean][] = [
  [
    'a task at 0, not done today',
    (store, _today, finish) => {
      const task = store.addTask({ name: 'Ler' });
      store.configureAndStartFocus(1, task.id);
      finish();
    },
    true,
  ],
  [
    'a task with time left',
    (store) => {
      const task = store.addTask({ name: 'Ler' });
      store.configureAndStartFocus(1, task.id);
    },
    false,
  ],
  [
    'a free session at 0',
    (store, _today, finish) => {
      store.configureAndStartFocus(1, null);
      finish();
    },
    false,
  ],
  [
    'a task already done today, at 0',
    (store, today, finish) => {
      const task = store.addTask({ name: 'Ler' });
      store.toggleTaskCompletion(task.id, today);
      store.configureAndStartFocus(1, task.id);
      finish();
    },
    false,
  ],
  [
    'a task that no longer exists, at 0',
    (store, _today, finish) => {
      const task = store.addTask({ name: 'Ler' });
      store.configureAndStartFocus(1, task.id);
      finish();
      store.deleteTask(task.id);
    },
    false,
  ],
];

describe('"Concluir tarefa"', () => {
  it.each(cases)('%s → shown: %s', async (_label, setup, shown) => {
    const view = await renderWithStore(() => <FocusScreen onClose={() => {}} onSetup={() => {}} />);
    unmount = view.unmount;
    const { store, device, host } = view;
    act(() => setup(store, dateKeyOf(device.clock.now()), () => device.clock.advance(61_000)));
    const names = [...host.querySelectorAll('button')].map((b) => b.textContent);
    expect(names.includes('Concluir tarefa')).toBe(shown);
    if (!shown && store.getValues().focus.focusTimeLeft === 0) {
      expect(host.querySelector('.focus-task')?.textContent).toMatch(/^(Ler|Sessão livre)$/);
    }
  });
});

describe('the end of a session', () => {
  it('says it is complete and offers the next one as a secondary choice', async () => {
    const view = await renderWithStore(() => <FocusScreen onClose={() => {}} onSetup={() => {}} />);
    unmount = view.unmount;
    const { store, device, host } = view;
    act(() => store.configureAndStartFocus(1));
    const buttons = () => [...host.querySelectorAll('button')];
    expect(host.textContent).not.toContain('Sessão concluída');
    act(() => device.clock.advance(61_000));
    expect(host.querySelector('[role="status"].focus-complete')?.textContent).toBe(
      'Sessão concluída',
    );
    const next = buttons().find((b) => b.textContent === 'Nova sessão')!;
    expect(next.className).toBe('button-secondary');
    expect(buttons().some((b) => b.textContent === 'Iniciar')).toBe(false);
    act(() => next.click());
    expect(store.getValues().focus.focusIsRunning).toBe(true);
    expect(host.textContent).not.toContain('Sessão concluída');
  });
});

describe('the feel of the controls', () => {
  it('starting is felt medium, pausing light, completing the task light', async () => {
    const view = await renderWithStore(() => <FocusScreen onClose={() => {}} onSetup={() => {}} />);
    unmount = view.unmount;
    const { store, device, host, haptics } = view;
    const task = store.addTask({ name: 'Ler' });
    act(() => store.configureAndStartFocus(1, task.id));
    act(() => store.pauseFocusTimer());
    haptics.log.length = 0;
    const button = (name: string) =>
      [...host.querySelectorAll('button')].find((b) => b.textContent === name)!;
    act(() => button('Iniciar').click());
    act(() => button('Pausar').click());
    expect(haptics.log).toEqual(['impact:medium', 'impact:light']);
    act(() => button('Iniciar').click());
    act(() => device.clock.advance(61_000));
    haptics.log.length = 0;
    act(() => button('Concluir tarefa').click());
    expect(haptics.log).toEqual(['impact:light']);
  });
});

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../store/testing';
import { StoreProvider, useVelkStore } from './StoreProvider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | null = null;
afterEach(() => cleanup?.());

function render(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(node));
  cleanup = () => act(() => root.unmount());
  return host;
}

describe('StoreProvider and useVelkStore', () => {
  it('refuses to work outside a provider', () => {
    function Orphan() {
      useVelkStore();
      return null;
    }
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      expect(() => render(<Orphan />)).toThrow('useVelkStore must be used within a StoreProvider');
    } finally {
      window.removeEventListener('error', onError);
    }
  });

  it('redraws a screen only when the slice it reads changes', async () => {
    const { store, device } = await openTestStore();
    let listDraws = 0;
    let clockDraws = 0;
    const selectTasks = (v: { state: { tasks: unknown[] } }) => v.state.tasks;
    const selectLeft = (v: { focus: { focusTimeLeft: number } }) => v.focus.focusTimeLeft;
    function TaskList() {
      listDraws++;
      const tasks = useVelkStore(selectTasks);
      return <p data-testid="count">{tasks.length}</p>;
    }
    function FocusClock() {
      clockDraws++;
      return <p>{useVelkStore(selectLeft)}</p>;
    }
    const host = render(
      <StoreProvider store={store}>
        <TaskList />
        <FocusClock />
      </StoreProvider>,
    );
    act(() => store.configureAndStartFocus(1));
    const listBefore = listDraws;
    const clockBefore = clockDraws;
    act(() => device.clock.advance(5000));
    expect(clockDraws).toBeGreaterThan(clockBefore);
    expect(listDraws).toBe(listBefore);
    act(() => void store.addTask({ name: 'Nova' }));
    expect(host.querySelector('[data-testid="count"]')?.textContent).toBe('1');
    expect(listDraws).toBe(listBefore + 1);
  });

  it('answers again when a selector over a prop changes while the values stay the same', async () => {
    const { store } = await openTestStore();
    const a = store.addTask({ name: 'Primeira' });
    const b = store.addTask({ name: 'Segunda' });
    function TaskName({ id }: { id: string }) {
      const name = useVelkStore((v) => v.state.tasks.find((t) => t.id === id)?.name);
      return <p data-testid="name">{name}</p>;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    const draw = (id: string) =>
      act(() =>
        root.render(
          <StoreProvider store={store}>
            <TaskName id={id} />
          </StoreProvider>,
        ),
      );
    cleanup = () => act(() => root.unmount());
    draw(a.id);
    expect(host.textContent).toBe('Primeira');
    draw(b.id);
    expect(host.textContent).toBe('Segunda');
  });
});

import { act, Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithStore } from '../shell/testing';
import { MonthOverview } from './MonthOverview';

let unmount: (() => void) | null = null;
afterEach(() => unmount?.());

describe('MonthOverview', () => {
  it('redraws nothing on a focus tick, and a tick of a task updates the sums at once', async () => {
    let draws = 0;
    const drawn = await renderWithStore(() => (
      <Profiler id="month" onRender={() => draws++}>
        <MonthOverview today="2024-05-10" onNavigateToDay={() => undefined} />
      </Profiler>
    ));
    unmount = drawn.unmount;
    const { store, device, host } = drawn;
    act(() => void store.addTask({ name: 'Pagar a luz', date: '2024-05-10' }));
    expect(host.textContent).toContain('0 de 1 tarefa ou passo concluído');

    act(() => store.configureAndStartFocus(25));
    const before = draws;
    act(() => device.clock.advance(5_000));
    expect(draws).toBe(before);

    act(() =>
      host.querySelector<HTMLButtonElement>('[aria-label="Concluir Pagar a luz"]')!.click(),
    );
    expect(store.getValues().state.tasks[0]!.completions).toEqual({ '2024-05-10': true });
    expect(host.textContent).toContain('1 de 1 tarefa ou passo concluído');
  });
});

/** The set-up sheet drawn on the store: its reset, the task choice and a failed launch. */
import { act, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithStore } from '../shell/testing';
import { FocusSetupSheet } from './FocusSetupSheet';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

let setTask: (id: string | null) => void = () => {};
let launched = 0;

function Host({ initial }: { initial: string | null }) {
  const [taskId, setTaskId] = useState(initial);
  useEffect(() => {
    setTask = setTaskId;
  }, []);
  return (
    <FocusSetupSheet taskId={taskId} onClose={() => {}} onLaunch={() => void (launched += 1)} />
  );
}

const text = (selector: string) => document.body.querySelector(selector)?.textContent ?? null;
const button = (name: string) =>
  [...document.body.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  );

describe('FocusSetupSheet', () => {
  it('resets when its task changes while open: 2.5 minutes give 00:02:30, in timer mode', async () => {
    const view = await renderWithStore(() => <Host initial={null} />);
    unmount = view.unmount;
    let id = '';
    act(() => {
      view.store.updateSettings({ defaultFocusMode: 'pomodoro' });
      id = view.store.addTask({ name: 'Curta', mins: 2.5 }).id;
    });
    act(() => setTask(id));
    expect(button('Temporizador')?.getAttribute('aria-pressed')).toBe('true');
    expect(text('.setup-duration')).toBe('02:30');
  });

  it('choosing a task sets its length and leaves the mode', async () => {
    const view = await renderWithStore(() => <Host initial={null} />);
    unmount = view.unmount;
    act(() => void view.store.addTask({ name: 'Longa', mins: 50 }));
    act(() => button('Pomodoro')!.click());
    act(() => button('Tarefa associada')!.click());
    act(() => button('Longa')!.click());
    expect(button('Pomodoro')?.getAttribute('aria-pressed')).toBe('true');
    act(() => button('Temporizador')!.click());
    expect(text('.setup-duration')).toBe('50:00');
  });

  it('keeps the sheet open with "Duração inválida." when the store refuses the length', async () => {
    const view = await renderWithStore(() => <Host initial={null} />);
    unmount = view.unmount;
    act(() => view.store.updateSettings({ focusWorkMins: 0 }));
    act(() => button('Pomodoro')!.click());
    await act(async () => {
      document.body
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await Promise.resolve();
    });
    expect(document.body.querySelector('[role="alert"]')?.textContent).toContain(
      'Duração inválida.',
    );
    expect(launched).toBe(0);
    expect(view.store.getValues().focus.focusIsRunning).toBe(false);
  });
});

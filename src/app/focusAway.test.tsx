/**
 * A run whose deadline passes while the app is away: on return the engine ends
 * the phase once, and the focus face and the header chip show what follows.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppShell } from './AppShell';
import { renderWithStore } from '../shell/testing';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function focusView() {
  const view = await renderWithStore((services) => <AppShell services={services} />);
  unmount = view.unmount;
  const text = (selector: string) => view.host.querySelector(selector)?.textContent ?? null;
  const named = (name: string) =>
    [...view.host.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent === name,
    );
  return { ...view, text, named };
}

const returns = {
  'the page shows again': (v: Awaited<ReturnType<typeof focusView>>) => {
    v.device.page.setVisible(false);
    v.device.clock.jump(40 * 60_000);
    v.device.page.setVisible(true);
  },
  'the app resumes': (v: Awaited<ReturnType<typeof focusView>>) => {
    v.device.page.events.emit('velk-background');
    v.device.clock.jump(40 * 60_000);
    v.device.page.events.emit('velk-resume');
  },
};

describe('a run that ends while away', () => {
  it.each(Object.entries(returns))(
    'a pomodoro with automatic breaks shows the running break when %s',
    async (_label, comeBack) => {
      const v = await focusView();
      act(() => v.store.updateSettings({ focusAutoBreaks: true }));
      const started = v.device.clock.now();
      act(() => v.store.configureAndStartFocus(25, null, 'pomodoro'));
      act(() => v.named('Foco')!.click());
      expect(v.text('.focus-task')).toBe('Sessão livre · Foco 1/4');

      act(() => comeBack(v));
      expect(v.text('.focus-task')).toBe('Sessão livre · Pausa curta 1/4');
      expect(v.text('.focus-countdown')).toBe('05:00');
      expect(v.named('Sessão em curso 05:00')).toBeDefined();
      const history = v.store.getValues().state.focusHistory;
      expect(history.map((r) => r.date)).toEqual([new Date(started + 25 * 60_000).toISOString()]);
    },
  );

  it.each(Object.entries(returns))(
    'a task countdown shows 00:00 and "Concluir tarefa" when %s',
    async (_label, comeBack) => {
      const v = await focusView();
      let id = '';
      act(() => void (id = v.store.addTask({ name: 'Rever notas' }).id));
      const started = v.device.clock.now();
      act(() => v.store.configureAndStartFocus(10, id, 'timer'));
      act(() => v.named('Foco')!.click());
      expect(v.named('Concluir tarefa')).toBeUndefined();

      act(() => comeBack(v));
      expect(v.text('.focus-countdown')).toBe('00:00');
      expect(v.named('Concluir tarefa')).toBeDefined();
      expect(v.host.querySelector('.focus-chip')).toBeNull();
      const history = v.store.getValues().state.focusHistory;
      expect(history).toHaveLength(1);
      expect(history[0]).toMatchObject({
        taskName: 'Rever notas',
        date: new Date(started + 10 * 60_000).toISOString(),
      });

      act(() => v.named('Concluir tarefa')!.click());
      expect(v.named('Concluir tarefa')).toBeUndefined();
      expect(Object.values(v.store.getValues().state.tasks[0]!.completions)).toEqual([true]);
    },
  );
});

/**
 * A damaged record, saved or imported, reaches the screens restored: the task
 * list, the month, search and the routines show it and act on it without a guard.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { WORKSPACE_KEY } from '../core/storage';
import { manualClock } from '../platform/clock/memory';
import { memoryDevice } from '../store/testing';
import { workspaceEnvelope } from '../../fixtures/workspace';
import { AppShell } from './AppShell';
import { renderWithStore } from '../shell/testing';

const TODAY = '2024-05-10';

/** As an older file or a damaged save may hold them. */
const damaged = {
  tasks: [
    {
      id: 'd1',
      name: 'Consertar a bicicleta',
      date: TODAY,
      completions: null,
      priority: 'urgent',
      category: 4,
      desktopOnly: { kept: true },
    },
    { id: 'd2', name: 'Arquivada', date: TODAY, completions: {}, archived: 'true', subtasks: [] },
  ],
  routines: [
    {
      id: 'r1',
      name: 'Manhã',
      color: 'azul',
      days: null,
      completions: null,
      tasks: [{ id: 'a', name: 'Beber água', scheduledTime: '07:00' }],
    },
  ],
};

// The week view scrolls to the selected day; the test document has no layout to scroll.
if (!('scrollIntoView' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => undefined });
}

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function shell(local: Record<string, string> = {}) {
  const device = memoryDevice(local);
  device.clock = manualClock(new Date(2024, 4, 10, 9).getTime());
  const drawn = await renderWithStore((services) => <AppShell services={services} />, { device });
  unmount = drawn.unmount;
  const byLabel = (label: string) =>
    [...drawn.host.querySelectorAll<HTMLElement>('[aria-label]')].find(
      (b) => b.getAttribute('aria-label') === label,
    );
  const button = (name: string) =>
    [...drawn.host.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
  return { ...drawn, byLabel, button };
}

async function expectShownAndWorking(drawn: Awaited<ReturnType<typeof shell>>) {
  const { store, host, byLabel, button } = drawn;
  const [task, archived] = store.getValues().state.tasks;
  expect(task).toMatchObject({ completions: {}, subtasks: [], priority: 'normal', category: '4' });
  expect(task).toHaveProperty('desktopOnly', { kept: true });
  expect(archived).toMatchObject({ archived: true });
  expect(store.getValues().state.routines[0]).toMatchObject({
    color: '#6366f1',
    days: [],
    completions: {},
    tasks: [{ id: 'a', name: 'Beber água', duration: 0 }],
  });

  // The day list shows the task and the routine's step, and the archive its task.
  expect(byLabel('Detalhes de Consertar a bicicleta')).toBeDefined();
  expect(host.textContent).toContain('Beber água');
  expect(host.textContent).toContain('Arquivada');
  act(() => byLabel('Concluir Consertar a bicicleta')!.click());
  expect(store.getValues().state.tasks[0]!.completions).toEqual({ [TODAY]: true });

  // The week, the month and the notes read the same records.
  act(() => button('Semana')?.click());
  expect(host.textContent).toContain('Consertar a bicicleta');
  for (const view of ['Mês', 'Notas', 'Foco', 'Definições']) {
    const tab = button(view);
    expect(tab, view).toBeDefined();
    await act(() => Promise.resolve(tab!.click()));
  }
}

describe('damaged records', () => {
  it('are restored at start-up and shown by every view', async () => {
    const text = JSON.stringify(workspaceEnvelope({ state: damaged }));
    const drawn = await shell({ [WORKSPACE_KEY]: text });
    await expectShownAndWorking(drawn);
  });

  it('are restored by an import and shown by every view', async () => {
    const drawn = await shell();
    const text = JSON.stringify(workspaceEnvelope({ state: damaged }));
    let result: { success: boolean } | undefined;
    act(() => void (result = drawn.store.importBackupData(text)));
    expect(result).toMatchObject({ success: true });
    await expectShownAndWorking(drawn);
  });
});

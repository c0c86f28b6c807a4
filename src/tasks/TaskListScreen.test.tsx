import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceEnvelope } from '../../fixtures/workspace';
import { WORKSPACE_KEY } from '../core/storage';
import { memoryDevice, settle, type Device } from '../store/testing';
import type { Task } from '../core/records';
import { renderWithStore } from '../shell/testing';
import { field, press, settleAll, typeInto } from './formTestKit';
import { TaskListScreen } from './TaskListScreen';
import type { TaskRowProps } from './TaskRow';
import * as views from './views';

/**
 * Storage is full: the medium has failed a write (a settings save here), and
 * localStorage, where saves then go, holds nothing more.
 */
async function storageIsFull(
  store: { updateSettings: (p: { volume: number }) => void },
  device: Device,
) {
  device.durable.failing = true;
  store.updateSettings({ volume: 1 });
  await settle();
  device.local.quota = 0;
}

// Count every draw of a row: the real row, memoised as it is, behind a counter.
const rowDraws = vi.hoisted(() => ({ list: [] as string[] }));
vi.mock('./TaskRow', async (importOriginal) => {
  const real = await importOriginal<typeof import('./TaskRow')>();
  const { memo } = await import('react');
  type Memoised = typeof real.TaskRow & {
    type: (props: TaskRowProps) => ReactNode;
    compare: ((a: TaskRowProps, b: TaskRowProps) => boolean) | null;
  };
  const row = real.TaskRow as Memoised;
  const counted = (props: TaskRowProps) => {
    rowDraws.list.push(props.task.id);
    return row.type(props);
  };
  return { ...real, TaskRow: memo(counted, row.compare ?? undefined) };
});

// Count every run of the list's derivations, without changing what they answer.
vi.mock('./views', async (importOriginal) => {
  const real = await importOriginal<typeof import('./views')>();
  return {
    ...real,
    selectDayTasks: vi.fn(real.selectDayTasks),
    dayCounters: vi.fn(real.dayCounters),
    filterSteps: vi.fn(real.filterSteps),
    buildDayStrip: vi.fn(real.buildDayStrip),
  };
});

const TODAY = '2024-05-10'; // the manual clock's day

function manyTasks(count: number): Task[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `t${i}`,
    name: `Tarefa ${i}`,
    date: TODAY,
    completions: {},
    createdAt: '2024-01-01',
    category: ['work', 'study', 'personal', 'old-id', ''][i % 5],
    scheduledTime: i % 3 === 0 ? `${String(8 + (i % 10)).padStart(2, '0')}:00` : undefined,
    subtasks: i % 4 === 0 ? [{ id: `s${i}`, name: 'Etapa', done: false }] : [],
  }));
}

async function drawList(tasks: Task[]) {
  const device = memoryDevice({
    [WORKSPACE_KEY]: JSON.stringify(workspaceEnvelope({ state: { tasks } })),
  });
  const drawn = await renderWithStore(() => <TaskListScreen onOpenFocus={() => undefined} />, {
    device,
  });
  return drawn;
}

const derivations = () =>
  [views.selectDayTasks, views.dayCounters, views.filterSteps, views.buildDayStrip].map(
    (fn) => vi.mocked(fn).mock.calls.length,
  );

let cleanup: (() => void) | null = null;
beforeEach(() => {
  rowDraws.list = [];
});
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe('task list redraws', () => {
  it('draws every row once, then a tick redraws only that row', async () => {
    const drawn = await drawList(manyTasks(200));
    cleanup = drawn.unmount;
    expect(new Set(rowDraws.list).size).toBe(200);
    rowDraws.list = [];
    const check = drawn.host.querySelector<HTMLButtonElement>(
      'button[role="checkbox"][aria-label="Concluir Tarefa 7"]',
    )!;
    act(() => check.click());
    expect(rowDraws.list).toEqual(['t7']);
    expect(check.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    [
      'focus ticks',
      (d: Awaited<ReturnType<typeof drawList>>) => {
        act(() => d.store.configureAndStartFocus(1));
        act(() => d.device.clock.advance(5000));
      },
    ],
    [
      'an unrelated settings change',
      (d: Awaited<ReturnType<typeof drawList>>) => {
        act(() => d.store.updateSettings({ volume: 30 }));
      },
    ],
    [
      "the next-task card's minute",
      (d: Awaited<ReturnType<typeof drawList>>) => {
        act(() => d.device.clock.advance(60_000));
        act(() => d.device.page.events.emit('velk-resume'));
      },
    ],
  ])('%s redraw no row and rerun no derivation', async (_label, happen) => {
    const drawn = await drawList(manyTasks(200));
    cleanup = drawn.unmount;
    rowDraws.list = [];
    const before = derivations();
    happen(drawn);
    expect(rowDraws.list).toEqual([]);
    expect(derivations()).toEqual(before);
  });

  it('the passing message and its 4 s timer redraw no row', async () => {
    const drawn = await drawList(manyTasks(200));
    cleanup = drawn.unmount;
    const status = drawn.host.querySelector('.status-line')!;
    expect(status.getAttribute('role')).toBe('status');
    // A refused change: the message shows, the data stay.
    await act(() => storageIsFull(drawn.store, drawn.device));
    rowDraws.list = [];
    const before = derivations();
    act(() =>
      drawn.host
        .querySelector<HTMLButtonElement>('button[aria-label="Concluir Tarefa 3"]')!
        .click(),
    );
    expect(status.textContent).toBe('Não foi possível guardar.');
    act(() => drawn.device.clock.advance(3999));
    expect(status.textContent).toBe('Não foi possível guardar.');
    act(() => drawn.device.clock.advance(1));
    expect(status.textContent).toBe('');
    expect(rowDraws.list).toEqual([]);
    expect(derivations()).toEqual(before);
  });
});

describe('the save notice', () => {
  it('is not left saying "Guardado" while a later durable write fails', async () => {
    const drawn = await drawList([]);
    cleanup = drawn.unmount;
    await press('Nova tarefa');
    await typeInto(field('Nome da tarefa'), 'Ler');
    await press('Adicionar Tarefa');
    await settleAll();
    const notice = () => drawn.host.querySelector('.save-notice')?.textContent ?? '';
    // The sheet waited for the medium: this task is durable.
    expect(notice()).toBe('GuardadoA tarefa foi guardada e já está na tua lista.');

    drawn.device.durable.failing = true;
    act(() => drawn.store.updateSettings({ volume: 2 }));
    await settleAll();
    expect(notice()).toBe('');

    drawn.device.durable.failing = false;
    act(() => drawn.device.clock.advance(1000));
    await settleAll();
    expect(notice()).toContain('A tarefa foi guardada');
  });
});

describe('the undo offer', () => {
  let cleanup: () => void = () => undefined;
  afterEach(() => cleanup());

  it('shows "Desfazer" for 5 s after a tick, and undoing it reopens the task', async () => {
    const drawn = await drawList(manyTasks(3));
    cleanup = drawn.unmount;
    const bar = drawn.host.querySelector('.undo-bar-host')!;
    expect(bar.getAttribute('aria-live')).toBe('polite');
    const check = () =>
      drawn.host.querySelector<HTMLButtonElement>('button[aria-label$="Tarefa 1"]')!;
    act(() => check().click());
    expect(check().getAttribute('aria-checked')).toBe('true');
    expect(bar.textContent).toBe('Tarefa concluída.Desfazer');
    act(() => drawn.device.clock.advance(4999));
    expect(bar.textContent).toContain('Desfazer');
    act(() => bar.querySelector('button')!.click());
    expect(check().getAttribute('aria-checked')).toBe('false');
    expect(bar.textContent).toBe('');

    act(() => check().click());
    act(() => drawn.device.clock.advance(5000));
    expect(bar.textContent).toBe('');
    expect(check().getAttribute('aria-checked')).toBe('true');
  });
});

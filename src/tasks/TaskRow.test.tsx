import { describe, expect, it, vi } from 'vitest';
import type { Task } from '../core/records';
import { renderWithStore } from '../shell/testing';
import { TaskRow, type RowContext, type TaskRowProps } from './TaskRow';
import type { TaskActions } from './useTaskActions';

const D = '2024-05-10';
const task: Task = { id: 't1', name: 'Ler', date: D, completions: {}, createdAt: D, subtasks: [] };

describe('a windowed task row', () => {
  // What the row's content reads on every draw: its press handlers, asked of the gesture.
  const drawnContent = vi.fn(() => ({
    onPointerDown: () => undefined,
    onPointerMove: () => undefined,
    onPointerUp: () => undefined,
    onPointerCancel: () => undefined,
    onPointerLeave: () => undefined,
    onContextMenu: () => undefined,
  }));
  const context: RowContext = {
    actions: {} as TaskActions,
    gesture: { handlers: drawnContent, consumeClick: () => false, cancel: () => undefined },
    toggleExpanded: () => undefined,
    openMenu: () => undefined,
    openFocus: () => undefined,
    edit: () => undefined,
    askDelete: () => undefined,
  };

  it('moves to a new place without drawing its content again, and draws it on a change', async () => {
    let props: TaskRowProps = {
      task,
      date: D,
      done: false,
      expanded: false,
      category: null,
      context,
      index: 3,
      offset: 300,
      measureRow: () => undefined,
    };
    const drawn = await renderWithStore(() => (
      <ul>
        <TaskRow {...props} />
      </ul>
    ));
    const row = () => drawn.host.querySelector<HTMLElement>('.task-row')!;
    expect(drawnContent).toHaveBeenCalledTimes(1);

    props = { ...props, index: 2, offset: 200 };
    drawn.rerender();
    expect(row().style.transform).toBe('translateY(200px)');
    expect(row().dataset.index).toBe('2');
    expect(drawnContent).toHaveBeenCalledTimes(1);

    props = { ...props, done: true, task: { ...task, completions: { [D]: true } } };
    drawn.rerender();
    expect(row().className).toContain('is-done');
    expect(drawn.host.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(drawnContent).toHaveBeenCalledTimes(2);
    drawn.unmount();
  });
});

/** Task and task-template operations. */
import { translateText } from '../i18n/translate';
import { AppError } from '../core/errors';
import { newId, type Task, type TaskTemplate } from '../core/records';
import type { OverdueEntry } from '../core/recurrence';
import { perRecordAt } from '../core/byRecord';
import {
  overdueEntryOf,
  overdueInOrder,
  taskWithToggledCompletion,
  taskWithToggledSubtask,
} from '../core/recurrence';
import { replaceIn, type Kernel } from './kernel';
import type { TaskOperations } from './types';

export function taskOperations(kernel: Kernel): TaskOperations {
  const { operate, commitState, today } = kernel;
  const { clock } = kernel.services;
  // The header and the list both count the overdue tasks on every change: each task is
  // looked at again only when it was replaced, and the list is kept while none was.
  const overdueOf = perRecordAt(overdueEntryOf);
  let overdue: { of: readonly unknown[]; list: readonly OverdueEntry[] } | null = null;

  /** Replaces one task by what `make` builds from it; false (nothing saved) when it is gone or unchanged. */
  function changeTask(id: string, make: (task: Task) => Task): boolean {
    return operate((state) => {
      const task = state.tasks.find((t) => t.id === id);
      const next = task && make(task);
      if (!next || next === task) return false;
      commitState({ ...state, tasks: replaceIn(state.tasks, id, () => next) });
      return true;
    });
  }

  return {
    addTask(fields) {
      return operate((state) => {
        const task: Task = {
          ...fields,
          id: newId(),
          createdAt: today(),
          completions: {},
          subtasks: fields.subtasks ?? [],
        };
        if (task.recur === 'specific') task.recur = 'once';
        if (task.recur === 'range') {
          task.recur = 'custom';
          task.customRecur = { ...fields.customRecur, range: true, days: [] };
        }
        commitState({ ...state, tasks: [task, ...state.tasks] });
        return task;
      });
    },
    updateTask(id, patch) {
      operate((state) => {
        if (!state.tasks.some((t) => t.id === id)) {
          throw new AppError(translateText('Esta tarefa já não existe. Atualiza a lista.'));
        }
        commitState({ ...state, tasks: replaceIn(state.tasks, id, (t) => ({ ...t, ...patch })) });
      });
    },
    deleteTask(id) {
      operate((state) => commitState({ ...state, tasks: state.tasks.filter((t) => t.id !== id) }));
    },
    moveTask(id, offset) {
      operate((state) => {
        const from = state.tasks.findIndex((t) => t.id === id);
        const to = from + offset;
        if (from < 0 || to < 0 || to >= state.tasks.length || to === from) return;
        const tasks = state.tasks.slice();
        [tasks[from], tasks[to]] = [tasks[to]!, tasks[from]!];
        commitState({ ...state, tasks });
      });
    },
    toggleTaskCompletion(id, date = today()) {
      return changeTask(id, (t) => taskWithToggledCompletion(t, date, clock.now()));
    },
    toggleSubtask(taskId, subtaskId, date = today()) {
      changeTask(taskId, (t) => taskWithToggledSubtask(t, subtaskId, date, clock.now()));
    },
    saveTaskAsTemplate(task) {
      operate((state) => {
        const template: TaskTemplate = {
          id: newId(),
          name: task.name,
          mins: task.mins ?? 25,
          category: task.category || '',
          priority: task.priority || 'normal',
          notes: task.notes || '',
          recur: task.recur,
          goalId: task.goalId,
          scheduledTime: task.scheduledTime,
          createdAt: clock.now(),
        };
        commitState({ ...state, templates: [...(state.templates ?? []), template] });
      });
    },
    deleteTaskTemplate(id) {
      operate((state) =>
        commitState({ ...state, templates: (state.templates ?? []).filter((t) => t.id !== id) }),
      );
    },
    // A read: it never takes over another tab's save (that would publish during a render).
    getOverdueTasks() {
      const entries = overdueOf(kernel.state().tasks, today());
      if (overdue?.of !== entries) overdue = { of: entries, list: overdueInOrder(entries) };
      return overdue.list;
    },
  };
}

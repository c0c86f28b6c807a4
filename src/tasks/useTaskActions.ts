/**
 * Every change the task list makes, as stable callbacks. A change the store
 * refuses (the task or routine has gone, the save threw) leaves everything as
 * it was and sets the passing message to "Não foi possível guardar.".
 */
import { useMemo } from 'react';
import { noonOf, type DateKey } from '../core/dates';
import type { Subtask, Task } from '../core/records';
import type { StoreOperations } from '../core/store/types';
import type { Clock } from '../platform/clock/types';
import { confirmAction } from '../ui/confirm';
import { formatDate } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { taskSubtasks } from './fields';
import { postponedDate } from './views';

export const SAVE_FAILED = 'Não foi possível guardar.';

/** User Timing name of a store change made by the list (its save included), read by the benchmark. */
export const STORE_CHANGE_MEASURE = 'velk:task-store-change';

export interface TaskActions {
  toggleTask: (taskId: string, date: DateKey) => void;
  toggleSubtask: (taskId: string, subtaskId: string, date: DateKey) => void;
  addSubtask: (taskId: string, name: string) => boolean;
  removeSubtask: (taskId: string, subtaskId: string) => void;
  postpone: (taskId: string, date: DateKey) => void;
  archive: (taskId: string) => void;
  recover: (taskId: string) => void;
  deleteTask: (taskId: string) => Promise<void>;
  deleteForGood: (taskId: string) => Promise<void>;
  toggleStep: (routineId: string, stepId: string, date: DateKey) => void;
}

export interface ActionHost {
  store: StoreOperations;
  clock: Clock;
  /** The passing message of the list (already translated). */
  say: (message: string) => void;
  /** A row changed so that it should close (postponed, archived). */
  collapse: (taskId: string) => void;
}

function latestTask(store: StoreOperations, id: string): Task | undefined {
  return store.getValues().state.tasks.find((t) => t.id === id);
}

/** The action set, stable while the host's members are (they are, for the task list). */
export function useTaskActions({ store, clock, say, collapse }: ActionHost): TaskActions {
  return useMemo(
    () => createTaskActions(() => ({ store, clock, say, collapse })),
    [store, clock, say, collapse],
  );
}

export function createTaskActions(host: () => ActionHost): TaskActions {
  const fail = () => host().say(translateText(SAVE_FAILED));
  /** Runs a change of an existing task; false (with the failure message) when it did not land. */
  const onTask = (taskId: string, change: (task: Task) => void): boolean => {
    const task = latestTask(host().store, taskId);
    if (!task) {
      fail();
      return false;
    }
    const started = performance.now();
    try {
      change(task);
      return true;
    } catch {
      fail();
      return false;
    } finally {
      // Only the latest entry is kept, so a long session does not grow the timeline.
      performance.clearMeasures(STORE_CHANGE_MEASURE);
      performance.measure(STORE_CHANGE_MEASURE, { start: started });
    }
  };
  const remove = async (taskId: string, question: string) => {
    if (!(await confirmAction(translateText(question)))) return;
    onTask(taskId, () => host().store.deleteTask(taskId));
  };

  return {
    toggleTask(taskId, date) {
      onTask(taskId, () => host().store.toggleTaskCompletion(taskId, date));
    },
    toggleSubtask(taskId, subtaskId, date) {
      onTask(taskId, () => host().store.toggleSubtask(taskId, subtaskId, date));
    },
    addSubtask(taskId, name) {
      const trimmed = name.trim();
      if (trimmed === '') return false;
      return onTask(taskId, (task) => {
        const subtask: Subtask = { id: `st_${host().clock.now()}`, name: trimmed, done: false };
        host().store.updateTask(taskId, { subtasks: [...taskSubtasks(task), subtask] });
      });
    },
    removeSubtask(taskId, subtaskId) {
      onTask(taskId, (task) =>
        host().store.updateTask(taskId, {
          subtasks: taskSubtasks(task).filter((s) => s.id !== subtaskId),
        }),
      );
    },
    postpone(taskId, date) {
      let next = '';
      const done = onTask(taskId, (task) => {
        next = postponedDate(task, date);
        host().store.updateTask(taskId, { date: next });
      });
      if (!done) return;
      host().collapse(taskId);
      const shown = formatDate(noonOf(next), { day: true, month: 'short' });
      host().say(translateText('Tarefa adiada para {date}.', { date: shown }));
    },
    archive(taskId) {
      if (!onTask(taskId, () => host().store.updateTask(taskId, { archived: true }))) return;
      host().collapse(taskId);
      host().say(translateText('Tarefa arquivada. Podes recuperá-la no fim da lista.'));
    },
    recover(taskId) {
      onTask(taskId, () => host().store.updateTask(taskId, { archived: false }));
    },
    deleteTask: (taskId) => remove(taskId, 'Eliminar esta tarefa?'),
    deleteForGood: (taskId) => remove(taskId, 'Eliminar permanentemente esta tarefa?'),
    toggleStep(routineId, stepId, date) {
      const { store } = host();
      if (!store.getValues().state.routines.some((r) => r.id === routineId)) {
        fail();
        return;
      }
      try {
        store.toggleRoutineStep(routineId, stepId, date);
      } catch {
        fail();
      }
    },
  };
}

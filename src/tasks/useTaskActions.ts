/**
 * Every change the task list makes, as stable callbacks. A change the store
 * refuses (the task or routine has gone, the save threw) leaves everything as
 * it was and sets the passing message to "Não foi possível guardar.".
 */
import { useMemo } from 'react';
import { noonOf, type DateKey } from '../core/dates';
import type { Routine, Subtask, Task } from '../core/records';
import { isTaskDone, routineStepsOn } from '../core/recurrence';
import type { StoreOperations, UndoPoint } from '../store/types';
import type { Clock } from '../platform/clock/types';
import type { Haptics } from '../core/feedback';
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
  /** Puts back what a change offered for undo had changed. */
  undo: (point: UndoPoint) => void;
}

export interface ActionHost {
  store: StoreOperations;
  clock: Clock;
  /** Felt once a change has landed: a tick or a deletion, light. */
  haptics: Haptics;
  /** The passing message of the list (already translated). */
  say: (message: string) => void;
  /** A row changed so that it should close (postponed, archived). */
  collapse: (taskId: string) => void;
  /**
   * Shows a change's message with a way to undo it; without it the message passes. The
   * message is already translated.
   */
  offerUndo?: (message: string, point: UndoPoint) => void;
}

function stepDone(routine: Routine, stepId: string, date: DateKey): boolean {
  return routineStepsOn([routine], date).some((e) => e.step.id === stepId && e.done);
}

function latestTask(store: StoreOperations, id: string): Task | undefined {
  return store.getValues().state.tasks.find((t) => t.id === id);
}

/** The action set, stable while the host's members are (they are, for the task list). */
export function useTaskActions({
  store,
  clock,
  haptics,
  say,
  collapse,
  offerUndo,
}: ActionHost): TaskActions {
  return useMemo(
    () => createTaskActions(() => ({ store, clock, haptics, say, collapse, offerUndo })),
    [store, clock, haptics, say, collapse, offerUndo],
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
  /** The change's message, with undo when the host offers it. */
  const tell = (message: string, point: UndoPoint) => {
    const { offerUndo, say } = host();
    if (offerUndo) offerUndo(message, point);
    else say(message);
  };
  const pointOf = (kind: UndoPoint['kind'], id: string) => host().store.undoPoint(kind, id);
  const remove = async (taskId: string, question: string) => {
    const task = latestTask(host().store, taskId);
    const name = task?.name ?? '';
    const asked = translateText(question, { name });
    const action = translateText('Eliminar');
    if (!(await confirmAction(asked, { action, danger: true }))) return;
    const point = pointOf('task', taskId);
    if (onTask(taskId, () => host().store.deleteTask(taskId))) {
      host().haptics.hapticImpact('light');
      tell(translateText('Tarefa eliminada.'), point);
    }
  };

  return {
    toggleTask(taskId, date) {
      const point = pointOf('task', taskId);
      let changed = false;
      if (!onTask(taskId, () => (changed = host().store.toggleTaskCompletion(taskId, date))))
        return;
      if (changed) host().haptics.hapticImpact('light');
      const task = latestTask(host().store, taskId);
      if (task && isTaskDone(task, date)) tell(translateText('Tarefa concluída.'), point);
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
      const point = pointOf('task', taskId);
      let next = '';
      const done = onTask(taskId, (task) => {
        next = postponedDate(task, date);
        host().store.updateTask(taskId, { date: next });
      });
      if (!done) return;
      host().collapse(taskId);
      const shown = formatDate(noonOf(next), { day: true, month: 'short' });
      tell(translateText('Tarefa adiada para {date}.', { date: shown }), point);
    },
    archive(taskId) {
      const point = pointOf('task', taskId);
      if (!onTask(taskId, () => host().store.updateTask(taskId, { archived: true }))) return;
      host().collapse(taskId);
      tell(translateText('Tarefa arquivada. Podes recuperá-la no fim da lista.'), point);
    },
    recover(taskId) {
      onTask(taskId, () => host().store.updateTask(taskId, { archived: false }));
    },
    deleteTask: (taskId) => remove(taskId, 'Eliminar «{name}»?'),
    deleteForGood: (taskId) => remove(taskId, 'Eliminar permanentemente «{name}»?'),
    toggleStep(routineId, stepId, date) {
      const { store } = host();
      if (!store.getValues().state.routines.some((r) => r.id === routineId)) {
        fail();
        return;
      }
      const point = pointOf('routine', routineId);
      try {
        store.toggleRoutineStep(routineId, stepId, date);
      } catch {
        fail();
        return;
      }
      const routine = store.getValues().state.routines.find((r) => r.id === routineId);
      if (routine && routine !== point.record && stepDone(routine, stepId, date)) {
        tell(translateText('Etapa concluída.'), point);
      }
    },
    undo(point) {
      try {
        host().store.restoreUndoPoint(point);
      } catch {
        fail();
      }
    },
  };
}

/**
 * Undo of one change to a task or a routine: a point taken before the change holds the record
 * as it was and its place in the list; restoring puts exactly that record back there (or takes
 * out a record the change created), whatever happened to it since.
 */
import type { Routine, Task, WorkspaceState } from '../core/records';
import type { Kernel } from './kernel';
import type { UndoOperations, UndoPoint } from './types';

type Kind = UndoPoint['kind'];
type RecordOf<K extends Kind> = K extends 'task' ? Task : Routine;

function listOf(state: WorkspaceState, kind: Kind): readonly (Task | Routine)[] {
  return kind === 'task' ? state.tasks : state.routines;
}

/** The list with `record` back at `index` (or where it is now), or without the id when null. */
function restored<T extends { id: string }>(
  list: readonly T[],
  id: string,
  record: T | null,
  index: number,
): T[] {
  const at = list.findIndex((item) => item.id === id);
  if (record === null) return list.filter((item) => item.id !== id);
  if (at >= 0) return list.map((item, i) => (i === at ? record : item));
  const next = list.slice();
  next.splice(Math.min(Math.max(index, 0), next.length), 0, record);
  return next;
}

export function undoOperations(kernel: Kernel): UndoOperations {
  const { operate, commitState } = kernel;
  return {
    undoPoint(kind, id) {
      const list = listOf(kernel.state(), kind);
      const index = list.findIndex((item) => item.id === id);
      return { kind, id, index, record: index >= 0 ? list[index]! : null };
    },
    restoreUndoPoint(point) {
      return operate((state) => {
        const list = listOf(state, point.kind);
        const now = list.find((item) => item.id === point.id) ?? null;
        if (now === point.record) return false;
        if (point.kind === 'task') {
          const record = point.record as RecordOf<'task'> | null;
          commitState({ ...state, tasks: restored(state.tasks, point.id, record, point.index) });
        } else {
          const record = point.record as RecordOf<'routine'> | null;
          commitState({
            ...state,
            routines: restored(state.routines, point.id, record, point.index),
          });
        }
        return true;
      });
    },
  };
}

/** Routine and goal operations. Deleting a routine is soft, so past completions stay visible. */
import { translateText } from '../i18n/translate';
import { AppError } from '../core/errors';
import { newId, type Goal, type Routine } from '../core/records';
import { routineWithToggledCompletion, routineWithToggledStep } from '../core/recurrence';
import { replaceIn, type Kernel } from './kernel';
import type { RoutineAndGoalOperations } from './types';

export function routineAndGoalOperations(kernel: Kernel): RoutineAndGoalOperations {
  const { operate, commitState, today } = kernel;
  const { clock } = kernel.services;

  function changeRoutine(id: string, make: (routine: Routine) => Routine): boolean {
    return operate((state) => {
      if (!state.routines.some((r) => r.id === id)) return false;
      commitState({ ...state, routines: replaceIn(state.routines, id, make) });
      return true;
    });
  }

  const operations: RoutineAndGoalOperations = {
    addGoal(fields) {
      operate((state) => {
        const goal: Goal = {
          ...fields,
          id: newId(),
          createdAt: clock.now(),
          subGoals: fields.subGoals ?? [],
        };
        commitState({ ...state, goals: [...state.goals, goal] });
      });
    },
    updateGoal(id, patch) {
      operate((state) =>
        commitState({ ...state, goals: replaceIn(state.goals, id, (g) => ({ ...g, ...patch })) }),
      );
    },
    deleteGoal(id) {
      operate((state) => commitState({ ...state, goals: state.goals.filter((g) => g.id !== id) }));
    },
    toggleSubGoal(goalId, subGoalId) {
      const goal = operate((state) => state.goals.find((g) => g.id === goalId));
      if (!goal) return;
      const subGoals = (goal.subGoals ?? []).map((s) =>
        s.id === subGoalId ? { ...s, done: !s.done } : s,
      );
      operations.updateGoal(goalId, { subGoals });
    },
    addRoutine(fields) {
      operate((state) => {
        const routine = {
          ...fields,
          id: newId(),
          createdAt: clock.now(),
          completions: {},
          tasks: fields.tasks ?? [],
        } as Routine;
        commitState({ ...state, routines: [...state.routines, routine] });
      });
    },
    updateRoutine(id, patch) {
      // A routine replaced away by another tab must not look saved to the editor that changed it.
      if (!changeRoutine(id, (r) => ({ ...r, ...patch }))) {
        throw new AppError(translateText('Esta rotina já não existe. Atualiza a lista.'));
      }
    },
    deleteRoutine(id) {
      changeRoutine(id, (r) => ({ ...r, deleted: true }));
    },
    toggleRoutineCompletion(id, date = today()) {
      return changeRoutine(id, (r) => routineWithToggledCompletion(r, date));
    },
    toggleRoutineStep(routineId, stepId, date) {
      changeRoutine(routineId, (r) => routineWithToggledStep(r, stepId, date));
    },
  };
  return operations;
}

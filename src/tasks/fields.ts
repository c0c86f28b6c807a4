/**
 * Task fields as the lists show them: the default of each optional field where
 * the record leaves it out. Records reach the screens restored to their types
 * (`core/restore.ts`), so a field present is a field of its type.
 */
import type { RoutineStep, Subtask, Task } from '../core/records';

export const taskNotes = (task: Task): string => task.notes ?? '';
export const taskCategory = (task: Task): string => task.category ?? '';
export const taskTime = (task: Task | RoutineStep): string => task.scheduledTime ?? '';
export const taskMins = (task: Task): number => task.mins ?? 0;

export type PriorityValue = 'high' | 'normal' | 'low';

export const taskPriority = (task: Task): PriorityValue => task.priority ?? 'normal';

export const PRIORITY_RANK: Readonly<Record<PriorityValue, number>> = {
  high: 3,
  normal: 2,
  low: 1,
};

const NO_SUBTASKS: readonly Subtask[] = [];

/** The task's subtasks; one shared empty list for none, so memoised rows stay memoised. */
export const taskSubtasks = (task: Task): readonly Subtask[] =>
  task.subtasks.length > 0 ? task.subtasks : NO_SUBTASKS;

/**
 * Reading task and step fields for display. Start-up checks only the saved
 * workspace's overall shape, so a field may hold a value of the wrong type; such
 * a value counts as absent here and never reaches a screen or a comparison.
 */
import { isRecord } from '../core/maps';
import type { RoutineStep, Subtask, Task } from '../core/records';

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export const taskName = (task: Task): string => textOf(task.name);
export const taskNotes = (task: Task): string => (typeof task.notes === 'string' ? task.notes : '');
export const taskCategory = (task: Task): string =>
  typeof task.category === 'string' ? task.category : '';
export const taskTime = (task: Task | RoutineStep): string =>
  typeof task.scheduledTime === 'string' ? task.scheduledTime : '';

/** Minutes as a finite number, 0 when absent or of another type. */
export function taskMins(task: Task): number {
  const mins: unknown = task.mins;
  return typeof mins === 'number' && Number.isFinite(mins) ? mins : 0;
}

export function stepMins(step: RoutineStep): number {
  const mins: unknown = step.duration;
  return typeof mins === 'number' && Number.isFinite(mins) ? mins : 0;
}

export type PriorityValue = 'high' | 'normal' | 'low';

export function taskPriority(task: Task): PriorityValue {
  return task.priority === 'high' || task.priority === 'low' ? task.priority : 'normal';
}

export const PRIORITY_RANK: Readonly<Record<PriorityValue, number>> = {
  high: 3,
  normal: 2,
  low: 1,
};

const NO_SUBTASKS: readonly Subtask[] = [];
const cleanSubtasks = new WeakMap<readonly unknown[], readonly Subtask[]>();

/**
 * The task's subtasks that are records with an id; the same list object for the
 * same stored list, so memoised rows stay memoised.
 */
export function taskSubtasks(task: Task): readonly Subtask[] {
  const list: unknown = task.subtasks;
  if (!Array.isArray(list) || list.length === 0) return NO_SUBTASKS;
  const known = cleanSubtasks.get(list);
  if (known) return known;
  const items = list as unknown[];
  const clean = items.every((s) => isRecord(s) && typeof s.id === 'string')
    ? (items as Subtask[])
    : (items.filter((s) => isRecord(s) && typeof s.id === 'string') as Subtask[]);
  cleanSubtasks.set(list, clean);
  return clean;
}

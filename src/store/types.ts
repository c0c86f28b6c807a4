/** The store's contract: its services, what it publishes, its observers and its operations. */
import type { Tones } from '../core/feedback';
import type { BackupOperations } from '../backup/operations';
import type { SafeNoteHtml } from '../sanitize/sanitize';
import type { Clock } from '../platform/clock/types';
import type { FilesService } from '../platform/files/types';
import type { LocalStore } from '../platform/localStore/types';
import type { PageService } from '../platform/page/types';
import type { DateKey } from '../core/dates';
import type { FocusEngine, FocusPhaseEnd, FocusValues } from '../core/focus';
import type {
  DayRating,
  FocusSessionRecord,
  GeneralNote,
  Goal,
  Routine,
  Settings,
  Task,
  WorkspaceState,
} from '../core/records';
import type { OverdueEntry } from '../core/recurrence';
import type { StorageLayer } from '../core/storage';
import type { SnapshotMeta } from '../core/snapshots';
import type { SnapshotShelf } from '../platform/snapshots/types';
import type { BackupReminderOperations, SnapshotOperations } from './snapshots';

export interface StoreServices {
  local: LocalStore;
  storage: StorageLayer;
  clock: Clock;
  page: PageService;
  /** The focus timer's tick. */
  tones: Tones;
  /** Where exports are handed to the user. */
  files: FilesService;
  /** Where automatic copies are kept; without it none is taken. */
  snapshots?: SnapshotShelf<SnapshotMeta>;
}

/** What the store publishes; a new object on every change, members kept when unchanged. */
export interface StoreValues {
  state: WorkspaceState;
  settings: Settings;
  focus: FocusValues;
}

export type StoreEvent =
  | { reason: 'start'; current: StoreValues }
  | { reason: 'change'; previous: StoreValues; current: StoreValues }
  | { reason: 'resume' | 'background' | 'visible'; current: StoreValues };

/**
 * Something that follows the records (reminders, the focus-end alert, the page
 * appearance). Lower `order` runs first; failures never reach the change itself.
 */
export interface StoreObserver {
  order: number;
  notify(event: StoreEvent): void | Promise<void>;
}

/** Observer order: the focus-end alert goes before the reminder plan on resume. */
export const OBSERVER_ORDER = { focusEnd: 0, reminders: 1, appearance: 2 } as const;

export type NewTask = Omit<Partial<Task>, 'id' | 'createdAt' | 'completions'> & { name: string };

/** The focus timer's operations, published by the store as they are. */
type FocusOperations = Pick<
  FocusEngine,
  | 'startFocusTimer'
  | 'configureAndStartFocus'
  | 'pauseFocusTimer'
  | 'resetFocusTimer'
  | 'endFocusTimer'
  | 'skipFocusPhase'
  | 'setActiveFocusTaskId'
>;

/** Start-up's handle on the store: its life cycle and observers. */
interface StoreLifecycle {
  addObserver(observer: StoreObserver): () => void;
  /**
   * Calls back when a focus phase reaches its deadline, with the settings of that
   * moment, before the timer moves on; the alerts announce it. Returns the unsubscribe.
   */
  onFocusPhaseEnd(listener: (end: FocusPhaseEnd, settings: Settings) => void): () => void;
  /** Tells the observers the store has started and begins following the life-cycle events. */
  start(): void;
  dispose(): void;
}

export interface TaskOperations {
  addTask(fields: NewTask): Task;
  updateTask(id: string, patch: Partial<Task>): void;
  deleteTask(id: string): void;
  moveTask(id: string, offset: number): void;
  /** True when the task changed; false (nothing saved) when it is gone. */
  toggleTaskCompletion(id: string, date?: DateKey): boolean;
  toggleSubtask(taskId: string, subtaskId: string, date?: DateKey): void;
  saveTaskAsTemplate(task: Task): void;
  deleteTaskTemplate(id: string): void;
  /** Latest first; the same list while no task changed. */
  getOverdueTasks(): readonly OverdueEntry[];
}

export interface RoutineAndGoalOperations {
  addGoal(fields: Omit<Partial<Goal>, 'id' | 'createdAt'> & { name: string }): void;
  updateGoal(id: string, patch: Partial<Goal>): void;
  deleteGoal(id: string): void;
  toggleSubGoal(goalId: string, subGoalId: string): void;
  addRoutine(
    fields: Omit<Partial<Routine>, 'id' | 'createdAt' | 'completions'> & { name: string },
  ): void;
  updateRoutine(id: string, patch: Partial<Routine>): void;
  deleteRoutine(id: string): void;
  /** True when the routine changed; false (nothing saved) when it is gone. */
  toggleRoutineCompletion(id: string, date?: DateKey): boolean;
  toggleRoutineStep(routineId: string, stepId: string, date: DateKey): void;
}

export interface NoteOperations {
  /** Sanitises `html` before it stores it (unless it is the note stored now). */
  saveMonthNote(date: DateKey, html: string | null | undefined): void;
  /** The editor's save: the note has been through the sanitiser and is stored as it is. */
  saveSanitisedMonthNote(date: DateKey, html: SafeNoteHtml): void;
  /** Sanitises the note's `html` before it stores it (unless it is the html stored now). */
  saveGeneralNote(note: Omit<GeneralNote, 'updatedAt'> & { updatedAt?: number }): void;
  /** The editor's save: the html has been through the sanitiser and is stored as it is. */
  saveSanitisedGeneralNote(
    note: Omit<GeneralNote, 'updatedAt' | 'html'> & { html: SafeNoteHtml; updatedAt?: number },
  ): void;
  deleteGeneralNote(id: string): void;
  clearAllNotes(): void;
  setDayRating(date: DateKey, rating: DayRating | null): void;
}

export interface FocusLogOperations extends FocusOperations {
  logFocusSession(record: FocusSessionRecord): void;
  /** Imported or cleared data start the timer afresh (used by the backup operations). */
  resetFocusForNewData(settings: Settings): void;
}

/** A task or routine as it was before a change, and where it stood in its list. */
export interface UndoPoint {
  kind: 'task' | 'routine';
  id: string;
  /** The record as it was; null when it did not exist yet. */
  record: Task | Routine | null;
  index: number;
}

export interface UndoOperations {
  /** Takes the record with that id as it is now, to put it back after the next change. */
  undoPoint(kind: UndoPoint['kind'], id: string): UndoPoint;
  /** Puts the record back exactly as the point holds it; false when it already is so. Throws when the save fails. */
  restoreUndoPoint(point: UndoPoint): boolean;
}

export interface SettingsAndNoticeOperations {
  updateSettings(patch: Partial<Settings>): void;
  clearNotifications(): void;
  addNotification(title: string, message: string, type?: string): void;
}

/** What screens see: the published values and every named operation, no life cycle. */
export interface StoreOperations
  extends
    TaskOperations,
    RoutineAndGoalOperations,
    NoteOperations,
    FocusLogOperations,
    SettingsAndNoticeOperations,
    UndoOperations,
    BackupOperations,
    SnapshotOperations,
    BackupReminderOperations {
  getValues: () => StoreValues;
  /**
   * Resolves once every change made so far is on the medium; rejects with the
   * translated saving failure when one is not. Forms await it before closing.
   */
  durably: () => Promise<void>;
  /** Listens to every publish; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

export interface VelkStore extends StoreOperations, StoreLifecycle {}

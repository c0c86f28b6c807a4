/**
 * The single owner of the live workspace and settings. Every change builds new
 * records, saves the whole envelope first and only then publishes; operations
 * read the latest copies, so several of them in one user action all land.
 */
import type { Haptics } from '../alerts/haptics';
import type { Tones } from '../alerts/tones';
import { buildEnvelope } from '../backup/envelope';
import { sanitizeNoteHtml } from '../notes/sanitize';
import type { Clock } from '../platform/clock/types';
import type { LocalStore } from '../platform/localStore/types';
import type { PageService } from '../platform/page/types';
import { translateText } from '../shell/translate';
import { dateKeyOf, type DateKey } from './dates';
import { AppError } from './errors';
import { createFocusEngine, type FocusEngine, type FocusValues, type PlatformKind } from './focus';
import { loadWorkspace } from './load';
import { withoutKey } from './maps';
import {
  newId,
  type DayRating,
  type FocusSessionRecord,
  type GeneralNote,
  type Goal,
  type Routine,
  type Settings,
  type Task,
  type TaskTemplate,
  type WorkspaceState,
} from './records';
import {
  overdueTasks,
  routineWithToggledCompletion,
  routineWithToggledStep,
  taskWithToggledCompletion,
  taskWithToggledSubtask,
  type OverdueEntry,
} from './recurrence';
import { FOCUS_SNAPSHOT_KEY, WORKSPACE_KEY, type StorageLayer } from './storage';

export interface StoreServices {
  local: LocalStore;
  storage: StorageLayer;
  clock: Clock;
  page: PageService;
  tones: Tones;
  haptics: Haptics;
  platformKind: PlatformKind;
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

export interface VelkStore extends FocusOperations {
  getValues: () => StoreValues;
  /** Listens to every publish; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  addObserver(observer: StoreObserver): () => void;
  /** Tells the observers the store has started and begins following the life-cycle events. */
  start(): void;
  dispose(): void;

  updateSettings(patch: Partial<Settings>): void;
  addTask(fields: NewTask): Task;
  updateTask(id: string, patch: Partial<Task>): void;
  deleteTask(id: string): void;
  moveTask(id: string, offset: number): void;
  toggleTaskCompletion(id: string, date?: DateKey): void;
  toggleSubtask(taskId: string, subtaskId: string, date?: DateKey): void;
  addGoal(fields: Omit<Partial<Goal>, 'id' | 'createdAt'> & { name: string }): void;
  updateGoal(id: string, patch: Partial<Goal>): void;
  deleteGoal(id: string): void;
  toggleSubGoal(goalId: string, subGoalId: string): void;
  addRoutine(
    fields: Omit<Partial<Routine>, 'id' | 'createdAt' | 'completions'> & { name: string },
  ): void;
  updateRoutine(id: string, patch: Partial<Routine>): void;
  deleteRoutine(id: string): void;
  toggleRoutineCompletion(id: string, date?: DateKey): void;
  saveMonthNote(date: DateKey, html: string | null | undefined): void;
  saveGeneralNote(note: Omit<GeneralNote, 'updatedAt'> & { updatedAt?: number }): void;
  deleteGeneralNote(id: string): void;
  toggleRoutineStep(routineId: string, stepId: string, date: DateKey): void;
  setDayRating(date: DateKey, rating: DayRating | null): void;
  saveTaskAsTemplate(task: Task): void;
  deleteTaskTemplate(id: string): void;
  clearNotifications(): void;
  addNotification(title: string, message: string, type?: string): void;
  getOverdueTasks(): OverdueEntry[];
  clearAllNotes(): void;

  logFocusSession(record: FocusSessionRecord): void;
  /** Imported or cleared data start the timer afresh (used by the backup operations). */
  resetFocusForNewData(settings: Settings): void;
}

/** Creates the store from the saved data; throws when that data is damaged. */
export function createStore(services: StoreServices): VelkStore {
  const { local, storage, clock, page, haptics } = services;
  const today = () => dateKeyOf(clock.now());

  let latest = loadWorkspace(local, today());
  page.setLanguage(latest.settings.language);
  let knownRevision = storage.revisionOf(WORKSPACE_KEY);

  const listeners = new Set<() => void>();
  const observers: StoreObserver[] = [];
  const unsubscribers: (() => void)[] = [];
  let started = false;
  let values: StoreValues;

  function tell(observer: StoreObserver, event: StoreEvent): void {
    try {
      void Promise.resolve(observer.notify(event)).catch(() => undefined);
    } catch {
      // An observer's failure is its own to report.
    }
  }

  function publish(): void {
    const previous = values;
    values = { state: latest.state, settings: latest.settings, focus: engine.values() };
    for (const listener of listeners) listener();
    if (started && previous)
      for (const o of observers) tell(o, { reason: 'change', previous, current: values });
  }

  function save(state: WorkspaceState, settings: Settings): void {
    storage.saveEnvelope(buildEnvelope(state, settings, clock.now()));
    knownRevision = storage.revisionOf(WORKSPACE_KEY);
  }

  function commitState(state: WorkspaceState): void {
    save(state, latest.settings);
    latest = { ...latest, state };
    publish();
  }

  /** Takes over what another tab saved since this one last read or wrote it. */
  function adoptExternalSave(): void {
    const revision = storage.revisionOf(WORKSPACE_KEY);
    if (revision === knownRevision) return;
    knownRevision = revision;
    try {
      latest = loadWorkspace(local, today());
    } catch {
      return; // A damaged save from elsewhere is not taken over.
    }
    page.setLanguage(latest.settings.language);
    engine.settingsChanged();
    publish();
  }

  /** Runs an operation on the latest copies, after taking over any newer save of another tab. */
  function operate<T>(run: (state: WorkspaceState) => T): T {
    adoptExternalSave();
    return run(latest.state);
  }

  const replaceIn = <T extends { id: string }>(
    list: readonly T[],
    id: string,
    make: (item: T) => T,
  ): T[] => list.map((item) => (item.id === id ? make(item) : item));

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

  function changeRoutine(id: string, make: (routine: Routine) => Routine): boolean {
    return operate((state) => {
      if (!state.routines.some((r) => r.id === id)) return false;
      commitState({ ...state, routines: replaceIn(state.routines, id, make) });
      return true;
    });
  }

  const engine: FocusEngine = createFocusEngine({
    clock,
    tones: services.tones,
    haptics,
    platformKind: services.platformKind,
    isPageVisible: () => page.isVisible(),
    notifications: page.notifications,
    settings: () => latest.settings,
    tasks: () => latest.state.tasks,
    logSession: (record) => store.logFocusSession(record),
    readSnapshot: () => local.getItem(FOCUS_SNAPSHOT_KEY),
    writeSnapshot: (text) => storage.saveRawItem(FOCUS_SNAPSHOT_KEY, text),
    onChange: () => {
      if (values) publish();
    },
  });
  values = { state: latest.state, settings: latest.settings, focus: engine.values() };

  function lifecycle(reason: 'resume' | 'background' | 'visible'): void {
    if (reason !== 'background') engine.tick();
    const sorted = [...observers].sort((a, b) => a.order - b.order);
    for (const o of sorted) tell(o, { reason, current: values });
  }

  const store: VelkStore = {
    getValues: () => values,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addObserver(observer) {
      observers.push(observer);
      observers.sort((a, b) => a.order - b.order);
      if (started) tell(observer, { reason: 'start', current: values });
      return () => {
        const at = observers.indexOf(observer);
        if (at >= 0) observers.splice(at, 1);
      };
    },
    start() {
      if (started) return;
      started = true;
      engine.start();
      for (const o of observers) tell(o, { reason: 'start', current: values });
      const on = (name: string, reason: 'resume' | 'background') => {
        const listener = () => lifecycle(reason);
        page.events.addEventListener(name, listener);
        unsubscribers.push(() => page.events.removeEventListener(name, listener));
      };
      on('velk-resume', 'resume');
      on('velk-background', 'background');
      unsubscribers.push(page.onVisibilityChange((visible) => visible && lifecycle('visible')));
      unsubscribers.push(storage.onExternalSave(WORKSPACE_KEY, adoptExternalSave));
    },
    dispose() {
      engine.dispose();
      unsubscribers.splice(0).forEach((off) => off());
      listeners.clear();
    },

    updateSettings(patch) {
      adoptExternalSave();
      const settings = { ...latest.settings, ...patch };
      save(latest.state, settings);
      latest = { ...latest, settings };
      page.setLanguage(settings.language);
      engine.settingsChanged();
      publish();
    },
    addTask(fields) {
      haptics.hapticImpact('medium');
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
      haptics.hapticImpact('light');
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
      if (changeTask(id, (t) => taskWithToggledCompletion(t, date, clock.now()))) {
        haptics.hapticImpact('light');
      }
    },
    toggleSubtask(taskId, subtaskId, date = today()) {
      changeTask(taskId, (t) => taskWithToggledSubtask(t, subtaskId, date, clock.now()));
    },
    addGoal(fields) {
      haptics.hapticImpact('medium');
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
      haptics.hapticImpact('light');
      operate((state) => commitState({ ...state, goals: state.goals.filter((g) => g.id !== id) }));
    },
    toggleSubGoal(goalId, subGoalId) {
      const goal = operate((state) => state.goals.find((g) => g.id === goalId));
      if (!goal) return;
      haptics.hapticImpact('light');
      const subGoals = (goal.subGoals ?? []).map((s) =>
        s.id === subGoalId ? { ...s, done: !s.done } : s,
      );
      store.updateGoal(goalId, { subGoals });
    },
    addRoutine(fields) {
      haptics.hapticImpact('medium');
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
      changeRoutine(id, (r) => ({ ...r, ...patch }));
    },
    deleteRoutine(id) {
      haptics.hapticImpact('light');
      changeRoutine(id, (r) => ({ ...r, deleted: true }));
    },
    toggleRoutineCompletion(id, date = today()) {
      if (changeRoutine(id, (r) => routineWithToggledCompletion(r, date)))
        haptics.hapticImpact('light');
    },
    saveMonthNote(date, html) {
      operate((state) => {
        const monthNotes =
          !html || html.trim() === ''
            ? withoutKey(state.monthNotes, date)
            : { ...state.monthNotes, [date]: sanitizeNoteHtml(html) };
        commitState({ ...state, monthNotes });
      });
    },
    saveGeneralNote(note) {
      operate((state) => {
        const saved: GeneralNote = {
          ...note,
          title: String(note.title ?? '').slice(0, 180),
          html: sanitizeNoteHtml(note.html ?? ''),
          updatedAt: clock.now(),
        };
        const exists = state.generalNotes.some((n) => n.id === saved.id);
        const generalNotes = exists
          ? replaceIn(state.generalNotes, saved.id, () => saved)
          : [saved, ...state.generalNotes];
        commitState({ ...state, generalNotes, selectedGeneralNote: saved.id });
      });
    },
    deleteGeneralNote(id) {
      operate((state) => {
        const generalNotes = state.generalNotes.filter((n) => n.id !== id);
        commitState({ ...state, generalNotes, selectedGeneralNote: generalNotes[0]?.id ?? null });
      });
    },
    toggleRoutineStep(routineId, stepId, date) {
      changeRoutine(routineId, (r) => routineWithToggledStep(r, stepId, date));
    },
    setDayRating(date, rating) {
      haptics.hapticImpact('light');
      operate((state) => {
        const dayRatings =
          rating === null
            ? withoutKey(state.dayRatings, date)
            : { ...state.dayRatings, [date]: rating };
        commitState({ ...state, dayRatings });
      });
    },
    saveTaskAsTemplate(task) {
      haptics.hapticImpact('medium');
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
      haptics.hapticImpact('light');
      operate((state) =>
        commitState({ ...state, templates: (state.templates ?? []).filter((t) => t.id !== id) }),
      );
    },
    clearNotifications() {
      haptics.hapticImpact('light');
      operate((state) => commitState({ ...state, notifications: [] }));
    },
    addNotification(title, message, type = 'info') {
      operate((state) => {
        const notice = { type, title, msg: message, ts: clock.now() };
        commitState({
          ...state,
          notifications: [notice, ...(state.notifications ?? [])].slice(0, 100),
        });
      });
    },
    getOverdueTasks: () => operate((state) => overdueTasks(state.tasks, today())),
    clearAllNotes() {
      operate((state) =>
        commitState({ ...state, monthNotes: {}, generalNotes: [], selectedGeneralNote: null }),
      );
    },

    startFocusTimer: (taskId) => engine.startFocusTimer(taskId),
    configureAndStartFocus: (minutes, taskId, mode) =>
      engine.configureAndStartFocus(minutes, taskId, mode),
    pauseFocusTimer: () => engine.pauseFocusTimer(),
    resetFocusTimer: () => engine.resetFocusTimer(),
    endFocusTimer: () => engine.endFocusTimer(),
    skipFocusPhase: () => engine.skipFocusPhase(),
    setActiveFocusTaskId: (taskId) => engine.setActiveFocusTaskId(taskId),
    logFocusSession(record) {
      operate((state) => {
        const history = state.focusHistory ?? [];
        if (
          record.mobileSessionId &&
          history.some((r) => r.mobileSessionId === record.mobileSessionId)
        )
          return;
        commitState({
          ...state,
          sessionCount: (state.sessionCount ?? 0) + 1,
          sessions: (state.sessions ?? 0) + 1,
          totalFocusTime: (state.totalFocusTime ?? 0) + record.duration,
          focusHistory: [record, ...history],
        });
      });
    },
    resetFocusForNewData: (settings) => engine.resetForNewData(settings),
  };
  return store;
}

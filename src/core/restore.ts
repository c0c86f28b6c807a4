/**
 * The one step that turns a workspace as saved or imported into records the
 * types can promise. Start-up and every import pass through it, so the screens
 * read fields as typed and never guard them.
 *
 * What it keeps: every member it does not know, every value of the right type,
 * and every record (a record whose id is missing, malformed or taken gets a new
 * one rather than being dropped). What it changes: a known field of the wrong
 * type becomes its default, or is left out where absent is its default. A
 * record that needs no change is returned as the same object, so the storage
 * layer, which tells changed records by identity, rewrites nothing for it.
 */
import { isValidDateKey, todayKey, type DateKey } from './dates';
import { isRecord } from './maps';
import {
  COLOR_PATTERN,
  DEFAULT_COLOR,
  ID_PATTERN,
  defaultWorkspaceState,
  newId,
  type FocusSessionRecord,
  type GeneralNote,
  type Goal,
  type Notice,
  type Routine,
  type RoutineDayCompletion,
  type RoutineStep,
  type SubGoal,
  type Subtask,
  type Task,
  type TaskTemplate,
  type WorkspaceState,
} from './records';

type Raw = Record<string, unknown>;

/**
 * Copy on first write: `set` and `drop` leave the record given alone and work
 * on one copy of it, made only when a field really changes.
 */
function editor(record: Raw) {
  let out = record;
  const own = () => (out === record ? (out = { ...record }) : out);
  return {
    get: (name: string): unknown => out[name],
    set(name: string, value: unknown) {
      if (!Object.is(out[name], value)) own()[name] = value;
    },
    drop(name: string) {
      if (Object.hasOwn(out, name)) delete own()[name];
    },
    result: () => out,
  };
}
type Editor = ReturnType<typeof editor>;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A number, or a text that holds one (older files write the page offsets as text). */
function numberFrom(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

/** Text as shown: a number or boolean reads as its text, anything else as empty. */
function textFrom(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function booleanFrom(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

const isWeekdayNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;

/** Weekday numbers 0–6; entries that name no weekday are left out. */
function weekdaysFrom(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const days = value as unknown[];
  return days.every(isWeekdayNumber) ? days : days.filter(isWeekdayNumber);
}

// Field rules on an editor: each leaves a good value exactly as it is.

function text(e: Editor, name: string, fallback = ''): void {
  const value = e.get(name);
  if (typeof value !== 'string') e.set(name, textFrom(value) || fallback);
}

/**
 * A text field where absent is the default: a value of another kind is left
 * out, or, for texts the user wrote (`asText`), a number or boolean kept as its text.
 */
function optionalText(e: Editor, name: string, asText = false): void {
  const value = e.get(name);
  if (value === undefined || typeof value === 'string') return;
  if (asText && (typeof value === 'number' || typeof value === 'boolean')) {
    e.set(name, String(value));
  } else e.drop(name);
}

function optionalNumber(e: Editor, name: string, ok: (n: number) => boolean): void {
  const value = e.get(name);
  if (value !== undefined && !(isFiniteNumber(value) && ok(value))) e.drop(name);
}

function number(e: Editor, name: string, fallback: number, ok: (n: number) => boolean): void {
  const value = e.get(name);
  if (!(isFiniteNumber(value) && ok(value))) e.set(name, fallback);
}

function optionalBoolean(e: Editor, name: string, fallback: boolean): void {
  const value = e.get(name);
  if (value !== undefined) e.set(name, booleanFrom(value, fallback));
}

function optionalRecord(e: Editor, name: string): void {
  const value = e.get(name);
  if (value !== undefined && !isRecord(value)) e.drop(name);
}

const atLeastZero = (n: number) => n >= 0;
const wholeIn = (min: number, max: number) => (n: number) =>
  Number.isInteger(n) && n >= min && n <= max;

/**
 * Restores each record of a list. Entries that are not records at all carry no
 * data a record could hold and are left out; ids are made unique within the list.
 */
function restoreList<T>(value: unknown, restore: (record: Raw) => T, withIds = true): T[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  let out: T[] | null = null;
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    let restored: T | undefined;
    if (isRecord(item)) {
      let record: Raw = item;
      if (withIds) {
        const id = record.id;
        if (typeof id !== 'string' || !ID_PATTERN.test(id) || seen.has(id)) {
          record = { ...record, id: newId() };
        }
        seen.add(record.id as string);
      }
      restored = restore(record);
    }
    if (restored !== item && out === null) out = (value as T[]).slice(0, i);
    if (out !== null && restored !== undefined) out.push(restored);
  }
  return out ?? (value as T[]);
}

const PRIORITIES = new Set(['normal', 'high', 'low']);
const ALERT_MODES = new Set(['notification', 'alarm']);

export function restoreSubtask(raw: Raw): Subtask {
  const e = editor(raw);
  text(e, 'name');
  e.set('done', booleanFrom(e.get('done'), false));
  return e.result() as unknown as Subtask;
}

export function restoreTask(raw: Raw): Task {
  const e = editor(raw);
  text(e, 'name');
  optionalNumber(e, 'mins', atLeastZero);
  const category = e.get('category');
  if (category !== undefined && typeof category !== 'string') e.set('category', textFrom(category));
  const priority = e.get('priority');
  if (priority !== undefined && !PRIORITIES.has(priority as string)) {
    const lower = typeof priority === 'string' ? priority.trim().toLowerCase() : '';
    e.set('priority', PRIORITIES.has(lower) ? lower : 'normal');
  }
  optionalText(e, 'notes', true);
  optionalText(e, 'recur');
  optionalText(e, 'date');
  const custom = e.get('customRecur');
  if (custom !== undefined) {
    if (isRecord(custom)) e.set('customRecur', restoreCustomRecurrence(custom));
    else e.drop('customRecur');
  }
  optionalNumber(e, 'monthlyDay', wholeIn(1, 31));
  optionalNumber(e, 'yearlyMonth', wholeIn(1, 12));
  optionalNumber(e, 'yearlyDay', wholeIn(1, 31));
  if (!isRecord(e.get('completions'))) e.set('completions', {});
  optionalRecord(e, 'completionTimestamps');
  optionalBoolean(e, 'rangeDone', false);
  optionalText(e, 'rangeCompletedAt');
  e.set('subtasks', restoreList(e.get('subtasks'), restoreSubtask));
  optionalBoolean(e, 'archived', false);
  optionalText(e, 'scheduledTime');
  const mode = e.get('alertMode');
  if (mode !== undefined && !ALERT_MODES.has(mode as string)) e.drop('alertMode');
  optionalText(e, 'goalId');
  const createdAt = e.get('createdAt');
  if (createdAt !== undefined && typeof createdAt !== 'string' && !isFiniteNumber(createdAt)) {
    e.drop('createdAt');
  }
  return e.result() as unknown as Task;
}

function restoreCustomRecurrence(raw: Raw): Raw {
  const e = editor(raw);
  for (const name of ['start', 'end']) {
    const value = e.get(name);
    if (value !== undefined && typeof value !== 'string') e.drop(name);
  }
  const days = e.get('days');
  if (days !== undefined) e.set('days', weekdaysFrom(days));
  optionalBoolean(e, 'range', false);
  return e.result();
}

export function restoreRoutineStep(raw: Raw): RoutineStep {
  const e = editor(raw);
  text(e, 'name');
  number(e, 'duration', 0, atLeastZero);
  optionalText(e, 'scheduledTime');
  optionalText(e, 'startDate');
  optionalNumber(e, 'createdAt', () => true);
  optionalBoolean(e, 'deleted', false);
  optionalText(e, 'notes', true);
  return e.result() as unknown as RoutineStep;
}

/**
 * A day of a routine's history: `true`, or a map of booleans. `false` and other
 * values say nothing was done, which is what a missing day says.
 */
function restoreRoutineCompletions(
  value: unknown,
  steps: readonly RoutineStep[],
): Record<DateKey, RoutineDayCompletion> {
  if (!isRecord(value)) return {};
  let out: Record<DateKey, RoutineDayCompletion> | null = null;
  const copy = () => (out ??= { ...(value as Record<DateKey, RoutineDayCompletion>) });
  for (const date of Object.keys(value)) {
    const day = value[date];
    if (day === true) continue;
    if (isRecord(day)) {
      if (Object.values(day).every((v) => typeof v === 'boolean')) continue;
      copy()[date] = Object.fromEntries(
        Object.entries(day).map(([id, v]) => [id, booleanFrom(v, false)]),
      );
    } else if (day === false) {
      // Kept as the reader keeps it: a false day for every step.
      copy()[date] =
        steps.length > 0 ? Object.fromEntries(steps.map((s) => [s.id, false])) : { _self: false };
    } else {
      delete copy()[date];
    }
  }
  return out ?? (value as Record<DateKey, RoutineDayCompletion>);
}

export function restoreRoutine(raw: Raw): Routine {
  const e = editor(raw);
  text(e, 'name');
  const color = e.get('color');
  if (typeof color !== 'string' || !COLOR_PATTERN.test(color)) e.set('color', DEFAULT_COLOR);
  e.set('days', weekdaysFrom(e.get('days')));
  const steps = restoreList(e.get('tasks'), restoreRoutineStep);
  e.set('tasks', steps);
  optionalText(e, 'startDate');
  optionalNumber(e, 'createdAt', () => true);
  e.set('completions', restoreRoutineCompletions(e.get('completions'), steps));
  optionalBoolean(e, 'deleted', false);
  return e.result() as unknown as Routine;
}

function restoreSubGoal(raw: Raw): SubGoal {
  return restoreSubtask(raw);
}

export function restoreGoal(raw: Raw): Goal {
  const e = editor(raw);
  text(e, 'name');
  optionalText(e, 'desc', true);
  e.set('subGoals', restoreList(e.get('subGoals'), restoreSubGoal));
  optionalNumber(e, 'createdAt', () => true);
  return e.result() as unknown as Goal;
}

export function restoreGeneralNote(raw: Raw): GeneralNote {
  const e = editor(raw);
  text(e, 'title');
  text(e, 'html');
  e.set('pinned', booleanFrom(e.get('pinned'), false));
  number(e, 'updatedAt', 0, atLeastZero);
  return e.result() as unknown as GeneralNote;
}

export function restoreFocusRecord(raw: Raw): FocusSessionRecord {
  const e = editor(raw);
  text(e, 'taskName', 'Pomodoro');
  number(e, 'duration', 0, atLeastZero);
  optionalNumber(e, 'durationSecs', atLeastZero);
  // A moment as text; a number here is no moment the record could mean.
  if (typeof e.get('date') !== 'string') e.set('date', '');
  text(e, 'category');
  optionalText(e, 'mobileSessionId');
  optionalText(e, 'taskId');
  return e.result() as unknown as FocusSessionRecord;
}

export function restoreNotice(raw: Raw): Notice {
  const e = editor(raw);
  text(e, 'type', 'info');
  text(e, 'title');
  text(e, 'msg');
  number(e, 'ts', 0, atLeastZero);
  return e.result() as unknown as Notice;
}

export function restoreTemplate(raw: Raw): TaskTemplate {
  const e = editor(raw);
  text(e, 'name');
  number(e, 'mins', 25, atLeastZero);
  if (typeof e.get('category') !== 'string') e.set('category', textFrom(e.get('category')));
  if (!PRIORITIES.has(e.get('priority') as string)) e.set('priority', 'normal');
  if (typeof e.get('notes') !== 'string') e.set('notes', textFrom(e.get('notes')));
  optionalText(e, 'recur');
  optionalText(e, 'goalId');
  optionalText(e, 'scheduledTime');
  optionalNumber(e, 'createdAt', () => true);
  return e.result() as unknown as TaskTemplate;
}

/** A map of texts by date: numbers read as their text; other values are left out. */
function restoreNoteMap(value: unknown): Record<DateKey, string> {
  if (!isRecord(value)) return {};
  if (Object.values(value).every((v) => typeof v === 'string')) {
    return value as Record<DateKey, string>;
  }
  const out: Record<DateKey, string> = {};
  for (const [date, v] of Object.entries(value)) {
    if (typeof v === 'string' || typeof v === 'number') out[date] = String(v);
  }
  return out;
}

const isRating = (v: unknown) =>
  v === 'positive' || v === 'neutral' || v === 'negative' || isFiniteNumber(v);

function restoreRatings(value: unknown): WorkspaceState['dayRatings'] {
  if (!isRecord(value)) return {};
  if (Object.values(value).every(isRating)) return value as WorkspaceState['dayRatings'];
  return Object.fromEntries(
    Object.entries(value).filter(([, v]) => isRating(v)),
  ) as WorkspaceState['dayRatings'];
}

/** A page offset kept for the companion: a safe whole number of at most 2600 either way. */
function offsetFrom(value: unknown): number {
  const n = numberFrom(value);
  return n !== undefined && Number.isSafeInteger(n) && Math.abs(n) <= 2600 ? n : 0;
}

/**
 * The workspace as the types promise it, from whatever was saved or imported:
 * the defaults under the members given, each known member restored. A value
 * that is not a record at all gives the default workspace.
 */
export function restoreWorkspace(raw: unknown, today: DateKey = todayKey()): WorkspaceState {
  const defaults = { ...defaultWorkspaceState(), selectedNoteDate: today };
  if (!isRecord(raw)) return defaults;
  const state: Raw = { ...defaults, ...raw };
  state.tasks = restoreList(state.tasks, restoreTask);
  state.goals = restoreList(state.goals, restoreGoal);
  state.routines = restoreList(state.routines, restoreRoutine);
  state.templates = restoreList(state.templates, restoreTemplate);
  state.focusHistory = restoreList(state.focusHistory, restoreFocusRecord, false);
  state.generalNotes = restoreList(state.generalNotes, restoreGeneralNote);
  state.notifications = restoreList(state.notifications, restoreNotice, false);
  for (const name of ['sessions', 'sessionCount', 'totalFocusTime']) {
    const n = state[name];
    if (!(isFiniteNumber(n) && n >= 0)) state[name] = 0;
  }
  const selected = state.selectedGeneralNote;
  if (selected !== undefined && selected !== null && typeof selected !== 'string') {
    state.selectedGeneralNote = null;
  }
  state.monthNotes = restoreNoteMap(state.monthNotes);
  state.dayRatings = restoreRatings(state.dayRatings);
  state.weekOffset = offsetFrom(state.weekOffset);
  state.monthOffset = offsetFrom(state.monthOffset);
  if (!isValidDateKey(state.selectedNoteDate)) state.selectedNoteDate = today;
  if (state.selectedDay !== null && !isValidDateKey(state.selectedDay)) state.selectedDay = null;
  return state as unknown as WorkspaceState;
}

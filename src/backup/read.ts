/**
 * The one reader that turns any backup text (current, older or bare) into a
 * trusted envelope: rule by rule, first failure wins with its translated message.
 * It works on its own parsed copy, so a failure changes nothing anywhere.
 */
import { isValidDateKey, isWeekStart, todayKey } from '../core/dates';
import { AppError } from '../core/errors';
import { restoreWorkspace } from '../core/restore';
import { backupTooLarge } from './messages';
import type { Settings, WorkspaceState } from '../core/records';
import { sanitizeNoteHtml } from '../sanitize/sanitize';
import { translatePlural } from '../i18n/format';
import { translateText } from '../i18n/translate';
import {
  BACKUP_SIGNATURE,
  COLOR_PATTERN,
  ID_PATTERN,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_FILE_BYTES,
  buildEnvelope,
  exceedsUtf8Bytes,
  isJsonObject,
  isReservedName,
  type BackupEnvelope,
  type Json,
  type JsonObject,
} from './envelope';

/** Ends the reading with an already translated message. */
function fail(message: string): never {
  throw new AppError(message);
}

/** Absent or empty as older files write it: missing, null or the empty text. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isFiniteAtLeastZero(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isWeekday(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/** Any member with a reserved name, at any depth; walked with a work list, not recursion. */
function hasReservedMember(root: Json): boolean {
  const pending: Json[] = [root];
  while (pending.length > 0) {
    const value = pending.pop()!;
    if (Array.isArray(value)) {
      for (const item of value) if (typeof item === 'object' && item !== null) pending.push(item);
    } else if (typeof value === 'object' && value !== null) {
      for (const name of Object.keys(value)) {
        if (isReservedName(name)) return true;
        const child = value[name]!;
        if (typeof child === 'object' && child !== null) pending.push(child);
      }
    }
  }
  return false;
}

/**
 * The deepest a value may lie below the top of a backup. The app's own records
 * nest less than ten deep; the merge refuses anything past 80 below the envelope,
 * so a workspace holding deeper data could never be merged again.
 */
export const MAX_BACKUP_DEPTH = 64;

/** Whether any value lies deeper than the limit; walked with a work list, not recursion. */
function nestsTooDeep(root: Json): boolean {
  const values: Json[] = [root];
  const depths: number[] = [0];
  while (values.length > 0) {
    const value = values.pop()!;
    const depth = depths.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    const children = Array.isArray(value) ? value : Object.values(value);
    for (const child of children) {
      if (typeof child !== 'object' || child === null) continue;
      if (depth + 1 >= MAX_BACKUP_DEPTH) return true;
      values.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
}

/**
 * A member name can only spell a reserved word literally or through a \u
 * escape, so a text with neither needs no walk.
 */
function mayHoldReservedNames(text: string): boolean {
  return text.includes('\\u') || /__proto__|constructor|prototype/.test(text);
}

function parseJson(text: string): Json {
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch (error) {
    throw new AppError(error instanceof Error ? error.message : String(error));
  }
  if (mayHoldReservedNames(text) && hasReservedMember(parsed)) {
    fail(translateText('O ficheiro contém campos inválidos.'));
  }
  return parsed;
}

/** The shared list rule: a list of records with a unique, well-formed `id` and a text `name`. */
function checkList(value: Json | undefined, label: string): JsonObject[] {
  if (!Array.isArray(value)) fail(translateText('{0}: lista inválida.', { 0: label }));
  const ids = new Set<string>();
  for (const item of value) {
    if (
      !isJsonObject(item) ||
      typeof item.id !== 'string' ||
      !ID_PATTERN.test(item.id) ||
      typeof item.name !== 'string'
    ) {
      fail(translateText('{0}: registo inválido.', { 0: label }));
    }
    if (ids.has(item.id)) fail(translateText('{0}: identificador repetido.', { 0: label }));
    ids.add(item.id);
  }
  return value as JsonObject[];
}

function isDateOrEmpty(value: Json | undefined): boolean {
  return isEmpty(value) || isValidDateKey(value);
}

function readTask(task: JsonObject): void {
  if (task.mins !== undefined && !isFiniteAtLeastZero(task.mins)) {
    fail(translateText('Duração de tarefa inválida.'));
  }
  if (task.notes !== undefined && typeof task.notes !== 'string') {
    fail(translateText('Conteúdo de nota inválido.'));
  }
  if (task.scheduledTime !== undefined && typeof task.scheduledTime !== 'string') {
    fail(translateText('Horário de tarefa inválido.'));
  }
  const completions = task.completions;
  if (completions !== undefined && completions !== null && !isJsonObject(completions)) {
    fail(translateText('Conclusões de tarefas inválidas.'));
  }
  const createdAt = task.createdAt;
  if (createdAt !== undefined && typeof createdAt !== 'string' && typeof createdAt !== 'number') {
    fail(translateText('Data de criação inválida.'));
  }
  if (!isDateOrEmpty(task.date)) fail(translateText('Data inválida.'));
  const custom = task.customRecur;
  if (!isEmpty(custom)) {
    if (!isJsonObject(custom)) fail(translateText('Recorrência inválida.'));
    const days = custom.days;
    if (!isEmpty(days) && !Array.isArray(days)) fail(translateText('Recorrência inválida.'));
    if (!isDateOrEmpty(custom.start) || !isDateOrEmpty(custom.end))
      fail(translateText('Data inválida.'));
    if (Array.isArray(days) && !days.every(isWeekday)) fail(translateText('Recorrência inválida.'));
  }
  if (!isEmpty(task.subtasks)) checkList(task.subtasks, translateText('Subtarefas'));

  if (task.recur === 'specific') task.recur = 'once';
  if (task.recur === 'range') {
    task.recur = 'custom';
    task.customRecur = { ...(isJsonObject(custom) ? custom : {}), range: true, days: [] };
  }
  if (completions === undefined || completions === null) task.completions = {};
}

function readRoutine(routine: JsonObject): void {
  if (routine.tasks === undefined || routine.tasks === null) routine.tasks = [];
  if (routine.days === undefined || routine.days === null) routine.days = [];
  if (routine.completions === undefined || routine.completions === null) routine.completions = {};
  const steps = checkList(routine.tasks, translateText('Passos da rotina'));
  for (const step of steps) {
    const { duration, scheduledTime } = step;
    if (
      (duration !== undefined && !isFiniteAtLeastZero(duration)) ||
      (scheduledTime !== undefined && typeof scheduledTime !== 'string')
    ) {
      fail(translateText('Passo de rotina inválido.'));
    }
  }
  if (!Array.isArray(routine.days) || !routine.days.every(isWeekday)) {
    fail(translateText('Dias da rotina inválidos.'));
  }
  const completions = routine.completions;
  if (!isJsonObject(completions)) fail(translateText('Histórico da rotina inválido.'));
  for (const date of Object.keys(completions)) {
    const day = completions[date];
    if (typeof day === 'boolean') {
      // A routine without steps keeps its day in `_self`; an empty map would lose it.
      completions[date] =
        steps.length > 0
          ? Object.fromEntries(steps.map((s): [string, boolean] => [s.id as string, day]))
          : { _self: day };
    } else if (!isJsonObject(day)) {
      fail(translateText('Conclusão da rotina inválida.'));
    }
  }
}

function readState(
  incoming: JsonObject,
  defaults: WorkspaceState,
  /** False for a merge of two sides already read: their notes were sanitised then. */
  sanitiseNotes: boolean,
): JsonObject {
  const state: JsonObject = {
    ...(structuredClone(defaults) as unknown as JsonObject),
    ...incoming,
  };

  for (const name of ['weekOffset', 'monthOffset']) {
    const raw = state[name];
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : Number.NaN;
    state[name] = Number.isSafeInteger(n) && Math.abs(n) <= 2600 ? n : 0;
  }
  if (!isValidDateKey(state.selectedDay)) state.selectedDay = null;
  if (!isValidDateKey(state.selectedNoteDate)) state.selectedNoteDate = todayKey();

  const tasks = checkList(state.tasks, 'tasks');
  const goals = checkList(state.goals, 'goals');
  const routines = checkList(state.routines, 'routines');
  checkList(state.templates, 'templates');

  tasks.forEach(readTask);
  for (const goal of goals) {
    if (goal.subGoals === undefined || goal.subGoals === null) goal.subGoals = [];
    checkList(goal.subGoals, translateText('Etapas do objetivo'));
  }
  routines.forEach(readRoutine);

  if (![state.sessions, state.sessionCount, state.totalFocusTime].every(isFiniteAtLeastZero)) {
    fail(translateText('Estatísticas de foco inválidas.'));
  }
  const history = state.focusHistory;
  if (
    !Array.isArray(history) ||
    !history.every(
      (r) => isJsonObject(r) && typeof r.date === 'string' && isFiniteAtLeastZero(r.duration),
    )
  ) {
    fail(translateText('Histórico de foco inválido.'));
  }
  const notices = state.notifications;
  if (
    !Array.isArray(notices) ||
    !notices.every(
      (n) => isJsonObject(n) && typeof n.title === 'string' && typeof n.msg === 'string',
    )
  ) {
    fail(translateText('Notificações inválidas.'));
  }

  const notes = state.generalNotes;
  if (!Array.isArray(notes)) fail(translateText('Lista de notas gerais inválida.'));
  const noteIds = new Set<string>();
  for (const note of notes) {
    if (
      !isJsonObject(note) ||
      typeof note.id !== 'string' ||
      !ID_PATTERN.test(note.id) ||
      noteIds.has(note.id) ||
      typeof note.title !== 'string' ||
      typeof note.html !== 'string' ||
      typeof note.pinned !== 'boolean' ||
      !isFiniteAtLeastZero(note.updatedAt)
    ) {
      fail(translateText('Nota geral inválida.'));
    }
    noteIds.add(note.id);
    if (sanitiseNotes) note.html = sanitizeNoteHtml(note.html);
  }

  const monthNotes = state.monthNotes;
  const ratings = state.dayRatings;
  if (!isJsonObject(monthNotes) || !isJsonObject(ratings))
    fail(translateText('Notas ou avaliações inválidas.'));
  for (const rating of Object.values(ratings)) {
    const ok =
      rating === 'positive' ||
      rating === 'neutral' ||
      rating === 'negative' ||
      (typeof rating === 'number' && Number.isFinite(rating));
    if (!ok) fail(translateText('Avaliação de dia inválida.'));
  }
  for (const date of Object.keys(monthNotes)) {
    if (!isValidDateKey(date)) fail(translateText('Data inválida.'));
    const html = monthNotes[date];
    if (typeof html !== 'string') fail(translateText('Conteúdo de nota inválido.'));
    if (sanitiseNotes) monthNotes[date] = sanitizeNoteHtml(html);
  }
  return state;
}

function readSettings(incoming: Json | undefined, current: Settings): JsonObject {
  if (!isEmpty(incoming) && !isJsonObject(incoming)) fail(translateText('Definições inválidas.'));
  const settings: JsonObject = {
    ...(structuredClone(current) as unknown as JsonObject),
    ...(isJsonObject(incoming) ? incoming : {}),
  };
  if (
    ![settings.theme, settings.language, settings.accentColor].every((v) => typeof v === 'string')
  ) {
    fail(translateText('Aspeto ou idioma inválido.'));
  }
  const timer = ['focusWorkMins', 'focusBreakMins', 'focusLongBreakMins', 'focusCycles', 'volume'];
  if (!timer.every((name) => isFiniteAtLeastZero(settings[name]))) {
    fail(translateText('Definições do temporizador inválidas.'));
  }
  const categories = settings.customCategories;
  if (!Array.isArray(categories)) fail(translateText('Categorias inválidas.'));

  for (const name of [
    'taskVibration',
    'focusVibration',
    'mobileFocusShowSeconds',
    'quickAddRecognition',
  ]) {
    if (settings[name] !== undefined && typeof settings[name] !== 'boolean') settings[name] = true;
  }
  const seconds = settings.mobileFocusSeconds;
  if (!(
    typeof seconds === 'number' &&
    Number.isInteger(seconds) &&
    seconds >= 0 &&
    seconds <= 59
  )) {
    settings.mobileFocusSeconds = 0;
  }
  if (!['pt', 'en', 'es', 'fr'].includes(settings.language as string))
    fail(translateText('Definições inválidas.'));
  if (!COLOR_PATTERN.test(settings.accentColor as string))
    fail(translateText('Categorias inválidas.'));
  for (const category of categories) {
    if (typeof category === 'string') continue;
    const ok =
      isJsonObject(category) &&
      typeof category.id === 'string' &&
      ID_PATTERN.test(category.id) &&
      typeof category.name === 'string' &&
      isColorOrEmpty(category.color);
    if (!ok) fail(translateText('Categorias inválidas.'));
  }
  return settings;
}

function isColorOrEmpty(value: Json | undefined): boolean {
  return isEmpty(value) || (typeof value === 'string' && COLOR_PATTERN.test(value));
}

/**
 * An envelope that has been through the reader: only `parseBackup` and
 * `readMergedBackup` make one, so the store can take it without reading it again.
 */
export type ReadBackup = BackupEnvelope & { readonly __brand: 'ReadBackup' };

const tooLarge = (): never => {
  throw backupTooLarge();
};

/**
 * Reads any backup text into a fresh, current envelope, or fails with the
 * translated message of the first rule it breaks. `currentSettings` are the
 * settings in force now: a file's missing settings keep the user's values.
 */
export function parseBackup(
  text: string,
  defaultState: WorkspaceState,
  currentSettings: Settings,
  /** `trusted`: a copy the app wrote itself (the previous copy), read whatever its size. */
  options: { trusted?: boolean } = {},
): ReadBackup {
  const large = !options.trusted && exceedsUtf8Bytes(text, MAX_BACKUP_BYTES);
  if (large && exceedsUtf8Bytes(text, MAX_BACKUP_FILE_BYTES)) tooLarge();
  const top = parseJson(text);
  if (large && exceedsUtf8Bytes(JSON.stringify(top), MAX_BACKUP_BYTES)) tooLarge();
  // The app's own copies are read back whatever they hold.
  if (!options.trusted && nestsTooDeep(top)) fail(translateText('Backup inválido.'));
  return readTop(top, defaultState, currentSettings, true);
}

/**
 * The result of a merge passes every rule and repair of the reader again, size
 * included, without being written out and parsed: it is the merge's own copy,
 * repaired in place. The notes of both sides were sanitised when each was read.
 */
export function readMergedBackup(
  merged: BackupEnvelope,
  defaultState: WorkspaceState,
  currentSettings: Settings,
): ReadBackup {
  const top = merged as unknown as Json;
  if (exceedsUtf8Bytes(JSON.stringify(top), MAX_BACKUP_BYTES)) tooLarge();
  if (hasReservedMember(top)) fail(translateText('O ficheiro contém campos inválidos.'));
  if (nestsTooDeep(top)) fail(translateText('Backup inválido.'));
  return readTop(top, defaultState, currentSettings, false);
}

function readTop(
  top: Json,
  defaultState: WorkspaceState,
  currentSettings: Settings,
  sanitiseNotes: boolean,
): ReadBackup {
  if (!isJsonObject(top)) fail(translateText('Backup inválido.'));
  if (!isEmpty(top.signature) && top.signature !== BACKUP_SIGNATURE) {
    fail(translateText('Este formato de backup não é suportado.'));
  }
  const version = top.version;
  if (!isEmpty(version) && ![1, 2, 3, BACKUP_SIGNATURE].includes(version as number | string)) {
    fail(translateText('Esta versão de backup não é suportada.'));
  }
  const bare = top.state === undefined || top.state === null;
  const incoming = bare ? top : top.state;
  if (!isJsonObject(incoming) || !Array.isArray(incoming.tasks)) {
    fail(translateText('O ficheiro não contém um espaço de trabalho Velk.'));
  }
  // In the bare form the file's own settings sit beside the state's members.
  const { settings: _ignored, ...bareState } = incoming;
  const state = readState(bare ? bareState : incoming, defaultState, sanitiseNotes);
  const settings = readSettings(top.settings, currentSettings);

  if (settings.firstDayOfWeek !== undefined && !isWeekStart(settings.firstDayOfWeek)) {
    settings.firstDayOfWeek = 1;
  }
  // What the rules accept, restored to the records' types as start-up restores them:
  // a routine's colour that is not a colour becomes the default, a priority or
  // category of another kind its default, and so on; nothing accepted is dropped.
  return buildEnvelope(restoreWorkspace(state), settings as unknown as Settings) as ReadBackup;
}

/**
 * The line of counts shown before an import and in the data settings, in the interface
 * language: each count with its word in the form its number takes.
 */
export function backupSummary(envelope: BackupEnvelope): string {
  const count = (value: unknown) =>
    Array.isArray(value) ? value.length : isJsonObject(value) ? Object.keys(value).length : 0;
  const { state, settings } = envelope;
  const parts: [unknown, { one: string; other: string }][] = [
    [state.templates, { one: '{n} modelo', other: '{n} modelos' }],
    [settings.customCategories, { one: '{n} categoria', other: '{n} categorias' }],
    [state.tasks, { one: '{n} tarefa', other: '{n} tarefas' }],
    [state.goals, { one: '{n} objetivo', other: '{n} objetivos' }],
    [state.routines, { one: '{n} rotina', other: '{n} rotinas' }],
    [state.monthNotes, { one: '{n} nota diária', other: '{n} notas diárias' }],
    [state.generalNotes, { one: '{n} nota geral', other: '{n} notas gerais' }],
    [state.focusHistory, { one: '{n} sessão', other: '{n} sessões' }],
  ];
  // A no-break space keeps each number on the line of its word.
  return parts
    .map(([value, forms]) => translatePlural(count(value), forms).replace(/^(\d+) /, '$1\u00a0'))
    .join(' · ');
}

/**
 * Search over the whole workspace: tasks (name, notes, subtask names), daily
 * notes, general notes (title and text), and routines with their steps.
 *
 * The index keeps, per kind, each record's texts folded once (lower case by the
 * interface language's rules, accents taken off) and one long text of all of
 * them, newest record first. A query's longest word is looked for in that long
 * text with the platform's own substring search; each record it lands in is then
 * checked for the other words. Matches come out newest first, so a query stops
 * as soon as a kind has as many results as it shows.
 */
import { createdDateKey, type DateKey } from '../core/dates';
import type { GeneralNote, Routine, Task, WorkspaceState } from '../core/records';
import { storedNoteText } from './noteText';

export type SearchKind = 'task' | 'daily' | 'general' | 'routine';
/** Which text of a record a match was found in. */
export type SearchField = 'name' | 'notes' | 'subtask' | 'title' | 'text' | 'step';

export const SEARCH_KINDS: readonly SearchKind[] = ['task', 'daily', 'general', 'routine'];

interface FieldText {
  field: SearchField;
  text: string;
}

export interface SearchRecord {
  kind: SearchKind;
  /** The task, general note or routine id; the date of a daily note. */
  id: string;
  /** The date a daily note or a task belongs to. */
  date?: DateKey;
  /** When a general note was last saved. */
  updatedAt?: number;
  fields: readonly FieldText[];
}

interface KindIndex {
  records: SearchRecord[];
  folded: string[];
  /** Every folded record text, each followed by a separator no query holds. */
  all: string;
  starts: Int32Array;
}

export type SearchIndex = Readonly<Record<SearchKind, KindIndex>>;

export interface SearchHit {
  record: SearchRecord;
  /** The first text (after the record's name or title) holding a word its name lacks. */
  where: FieldText | null;
}

export interface SearchResults {
  words: string[];
  groups: Readonly<Record<SearchKind, SearchHit[]>>;
  /** Per kind, whether more records matched than were given. */
  more: Readonly<Record<SearchKind, boolean>>;
  total: number;
}

const MARKS = /\p{M}/gu;

const SEPARATOR = '\u0000';

/** Lower case by the language's rules, without accents: "Açúcar" and "acucar" fold the same. */
export function foldForSearch(text: string, locale: string): string {
  return text.toLocaleLowerCase(locale).normalize('NFD').replace(MARKS, '');
}

/** The words of a query, folded, longest first, each once. */
export function queryWords(query: string, locale: string): string[] {
  const words = foldForSearch(query, locale).split(/\s+/u).filter(Boolean);
  return [...new Set(words)].sort((a, b) => b.length - a.length);
}

function taskDate(task: Task): DateKey {
  return task.date || task.customRecur?.start || createdDateKey(task);
}

function taskRecord(task: Task): SearchRecord {
  const fields: FieldText[] = [{ field: 'name', text: task.name }];
  if (task.notes) fields.push({ field: 'notes', text: task.notes });
  for (const sub of task.subtasks) {
    if (sub.name) fields.push({ field: 'subtask', text: sub.name });
  }
  return { kind: 'task', id: task.id, date: taskDate(task), fields };
}

function generalRecord(note: GeneralNote): SearchRecord {
  return {
    kind: 'general',
    id: note.id,
    updatedAt: note.updatedAt,
    fields: [
      { field: 'title', text: note.title },
      { field: 'text', text: storedNoteText(note.html) },
    ],
  };
}

function routineRecord(routine: Routine): SearchRecord {
  const fields: FieldText[] = [{ field: 'name', text: routine.name }];
  for (const step of routine.tasks) {
    if (!step.deleted && step.name) fields.push({ field: 'step', text: step.name });
  }
  return { kind: 'routine', id: routine.id, fields };
}

function kindIndex(records: SearchRecord[], locale: string): KindIndex {
  const folded = records.map((r) => foldForSearch(r.fields.map((f) => f.text).join('\n'), locale));
  const starts = new Int32Array(records.length);
  let at = 0;
  folded.forEach((text, i) => {
    starts[i] = at;
    at += text.length + 1;
  });
  return { records, folded, all: folded.join(SEPARATOR) + SEPARATOR, starts };
}

export type SearchSource = Pick<
  WorkspaceState,
  'tasks' | 'monthNotes' | 'generalNotes' | 'routines'
>;

/** The index of everything searchable in the workspace. */
export function buildSearchIndex(state: SearchSource, locale: string): SearchIndex {
  const tasks = state.tasks
    .map(taskRecord)
    .sort((a, b) => (a.date! < b.date! ? 1 : a.date! > b.date! ? -1 : 0));
  const daily = Object.keys(state.monthNotes)
    .sort()
    .reverse()
    .map((date): SearchRecord => ({
      kind: 'daily',
      id: date,
      date,
      fields: [{ field: 'text', text: storedNoteText(state.monthNotes[date]!) }],
    }))
    .filter((r) => r.fields[0]!.text.trim() !== '');
  const general = state.generalNotes.map(generalRecord).sort((a, b) => b.updatedAt! - a.updatedAt!);
  const routines = state.routines
    .filter((r) => !r.deleted)
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0))
    .map(routineRecord);
  return {
    task: kindIndex(tasks, locale),
    daily: kindIndex(daily, locale),
    general: kindIndex(general, locale),
    routine: kindIndex(routines, locale),
  };
}

/** The record holding position `at` of the long text. */
function recordAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function whereOf(record: SearchRecord, words: readonly string[], locale: string): FieldText | null {
  const [head, ...rest] = record.fields;
  const headText = foldForSearch(head?.text ?? '', locale);
  const missing = words.filter((w) => !headText.includes(w));
  if (missing.length === 0 && head?.text.trim()) return null;
  const wanted = missing.length > 0 ? missing : words;
  for (const field of rest) {
    const text = foldForSearch(field.text, locale);
    if (wanted.some((w) => text.includes(w))) return field;
  }
  return null;
}

/** Records holding every word of the query, in any order, newest first within each kind. */
export function searchWorkspace(
  index: SearchIndex,
  query: string,
  locale: string,
  limit = 50,
): SearchResults {
  const words = queryWords(query, locale);
  const groups = { task: [], daily: [], general: [], routine: [] } as Record<
    SearchKind,
    SearchHit[]
  >;
  const more = { task: false, daily: false, general: false, routine: false };
  let total = 0;
  if (words.length === 0) return { words, groups, more, total };
  const [first, ...others] = words as [string, ...string[]];
  for (const kind of SEARCH_KINDS) {
    const { records, folded, all, starts } = index[kind];
    const found = groups[kind];
    for (let at = all.indexOf(first); at >= 0;) {
      const i = recordAt(starts, at);
      const text = folded[i]!;
      if (others.every((w) => text.includes(w))) {
        if (found.length === limit) {
          more[kind] = true;
          break;
        }
        found.push({ record: records[i]!, where: null });
      }
      at = all.indexOf(first, starts[i]! + text.length + 1);
    }
    for (const hit of found) hit.where = whereOf(hit.record, words, locale);
    total += found.length;
  }
  return { words, groups, more, total };
}

export interface MarkedPiece {
  text: string;
  marked: boolean;
}

/** Folds one character at a time, so that offsets in the fold are offsets in the text. */
function foldInPlace(text: string, locale: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    const folded = foldForSearch(c, locale);
    out += folded.length === 1 ? folded : c;
  }
  return out;
}

/**
 * The text cut into pieces with the query's words marked. With `around`, a long
 * text is cut to about that many characters around the first match.
 */
export function markWords(
  text: string,
  words: readonly string[],
  locale: string,
  around?: number,
): MarkedPiece[] {
  let shown = text.replace(/\s+/gu, ' ').trim();
  let folded = foldInPlace(shown, locale);
  if (around !== undefined && shown.length > around) {
    const first = Math.min(
      ...words.map((w) => folded.indexOf(w)).filter((at) => at >= 0),
      shown.length,
    );
    const start = Math.max(0, Math.min(first - Math.floor(around / 3), shown.length - around));
    const end = Math.min(shown.length, start + around);
    shown = `${start > 0 ? '…' : ''}${shown.slice(start, end)}${end < shown.length ? '…' : ''}`;
    folded = foldInPlace(shown, locale);
  }
  const marked = new Uint8Array(shown.length);
  for (const word of words) {
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + word.length)) {
      marked.fill(1, at, at + word.length);
    }
  }
  const pieces: MarkedPiece[] = [];
  for (let i = 0; i < shown.length;) {
    let j = i;
    while (j < shown.length && marked[j] === marked[i]) j++;
    pieces.push({ text: shown.slice(i, j), marked: marked[i] === 1 });
    i = j;
  }
  return pieces;
}

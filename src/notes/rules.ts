/**
 * The rules behind the notes screens, as plain functions: the order, search and
 * previews of the general notes, which note is selected, and the day's items.
 */
import type { DateKey } from '../core/dates';
import type { GeneralNote, Routine, Task } from '../core/records';
import { isTaskDone, occursOn, routineStepsOn } from '../core/recurrence';
import { noteFacts } from '../sanitize/sanitize';

/** Pinned first, then the most recently changed; among equals the stored order stays. */
export function sortGeneralNotes(notes: readonly GeneralNote[]): GeneralNote[] {
  return [...notes].sort(
    (a, b) => Number(b.pinned) - Number(a.pinned) || b.updatedAt - a.updatedAt,
  );
}

interface Texts {
  text: string;
  spaced: string;
}

// The list is filtered on every keystroke of the search; each note is parsed once per version of its html.
const textCache = new Map<string, Texts>();
const TEXT_CACHE_SIZE = 500;

export function textsOf(html: string): Texts {
  let texts = textCache.get(html);
  if (!texts) {
    const facts = noteFacts(html);
    texts = { text: facts.text, spaced: facts.spaced };
    if (textCache.size >= TEXT_CACHE_SIZE) textCache.clear();
    textCache.set(html, texts);
  }
  return texts;
}

/** Notes whose title, a space and text contain the search, letter case folded by the locale's rules. */
export function searchGeneralNotes(
  notes: readonly GeneralNote[],
  search: string,
  locale: string,
): GeneralNote[] {
  if (search === '') return [...notes];
  const wanted = search.toLocaleLowerCase(locale);
  return notes.filter((note) =>
    `${note.title} ${textsOf(note.html).text}`.toLocaleLowerCase(locale).includes(wanted),
  );
}

export const PREVIEW_LENGTH = 85;

/** The first 85 characters of the note's text, its blocks kept apart; empty for a blank note. */
export function notePreview(html: string): string {
  const spaced = textsOf(html).spaced.replace(/\s+/g, ' ').trim();
  return Array.from(spaced).slice(0, PREVIEW_LENGTH).join('');
}

/** The selected note while it exists, otherwise the first stored one, otherwise none. */
export function resolveSelectedNote(
  selected: string | null | undefined,
  notes: readonly GeneralNote[],
): string | null {
  if (selected && notes.some((n) => n.id === selected)) return selected;
  return notes[0]?.id ?? null;
}

export type DayItem =
  | { kind: 'task'; key: string; name: string; done: boolean; task: Task }
  | {
      kind: 'step';
      key: string;
      name: string;
      routineName: string;
      done: boolean;
      routineId: string;
      stepId: string;
    };

/** The day's tasks in stored order, then its routine steps. */
export function dayItems(
  tasks: readonly Task[],
  routines: readonly Routine[],
  date: DateKey,
): DayItem[] {
  const items: DayItem[] = [];
  for (const task of tasks) {
    if (!occursOn(task, date)) continue;
    items.push({
      kind: 'task',
      key: `task:${task.id}`,
      name: task.name,
      done: isTaskDone(task, date),
      task,
    });
  }
  for (const entry of routineStepsOn(routines, date)) {
    items.push({
      kind: 'step',
      key: `step:${entry.routine.id}:${entry.step.id}`,
      name: entry.step.name,
      routineName: entry.routine.name,
      done: entry.done,
      routineId: entry.routine.id,
      stepId: entry.step.id,
    });
  }
  return items;
}

/**
 * Daily notes, general notes and day ratings. The store holds only sanitised note
 * HTML: the editor's saves come already sanitised (`SafeNoteHtml`, which only the
 * sanitiser makes) and are stored as they are; any other text is sanitised here.
 * The sanitiser comes with the notes screens, the only ones that save notes: they wait
 * for `loadNoteSanitiser`, so start-up does not carry it.
 */
import { withoutKey } from '../core/maps';
import type { GeneralNote, WorkspaceState } from '../core/records';
import type { DateKey } from '../core/dates';
import type { SafeNoteHtml } from '../sanitize/sanitize';
import { replaceIn, type Kernel } from './kernel';
import type { NoteOperations } from './types';

type Sanitiser = typeof import('../sanitize/sanitize');

let sanitiser: Sanitiser | null = null;
let loading: Promise<Sanitiser> | null = null;

/** Fetches the note sanitiser's code; the screens that save notes wait for it. */
export function loadNoteSanitiser(): Promise<unknown> {
  loading ??= import('../sanitize/sanitize').then(
    (module) => (sanitiser = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Text from outside, sanitised; the note stored now already is. */
function sanitised(html: string, stored: string | undefined): SafeNoteHtml {
  if (html === '' || html === stored) return html as SafeNoteHtml;
  if (!sanitiser) throw new Error('A note is saved before loadNoteSanitiser()');
  return sanitiser.sanitizeNoteHtml(html);
}

export function noteOperations(kernel: Kernel): NoteOperations {
  const { operate, commitState } = kernel;
  const { clock } = kernel.services;

  const putMonthNote = (date: DateKey, html: (state: WorkspaceState) => SafeNoteHtml) => {
    operate((state) => {
      const safe = html(state);
      const monthNotes =
        safe.trim() === ''
          ? withoutKey(state.monthNotes, date)
          : { ...state.monthNotes, [date]: safe };
      commitState({ ...state, monthNotes });
    });
  };
  const putGeneralNote = (
    note: Omit<GeneralNote, 'updatedAt' | 'html'> & { updatedAt?: number },
    html: (state: WorkspaceState) => SafeNoteHtml,
  ) => {
    operate((state) => {
      const saved: GeneralNote = {
        ...note,
        title: String(note.title ?? '').slice(0, 180),
        html: html(state),
        updatedAt: clock.now(),
      };
      const exists = state.generalNotes.some((n) => n.id === saved.id);
      const generalNotes = exists
        ? replaceIn(state.generalNotes, saved.id, () => saved)
        : [saved, ...state.generalNotes];
      commitState({ ...state, generalNotes, selectedGeneralNote: saved.id });
    });
  };

  return {
    saveMonthNote(date, html) {
      putMonthNote(date, (state) =>
        sanitised(
          html ?? '',
          Object.hasOwn(state.monthNotes, date) ? state.monthNotes[date] : undefined,
        ),
      );
    },
    saveSanitisedMonthNote: (date, html) => putMonthNote(date, () => html),
    saveGeneralNote(note) {
      putGeneralNote(note, (state) =>
        sanitised(note.html ?? '', state.generalNotes.find((n) => n.id === note.id)?.html),
      );
    },
    saveSanitisedGeneralNote: (note) => putGeneralNote(note, () => note.html),
    deleteGeneralNote(id) {
      operate((state) => {
        const generalNotes = state.generalNotes.filter((n) => n.id !== id);
        commitState({ ...state, generalNotes, selectedGeneralNote: generalNotes[0]?.id ?? null });
      });
    },
    clearAllNotes() {
      operate((state) =>
        commitState({ ...state, monthNotes: {}, generalNotes: [], selectedGeneralNote: null }),
      );
    },
    setDayRating(date, rating) {
      operate((state) => {
        const dayRatings =
          rating === null
            ? withoutKey(state.dayRatings, date)
            : { ...state.dayRatings, [date]: rating };
        commitState({ ...state, dayRatings });
      });
    },
  };
}

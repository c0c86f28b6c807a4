/**
 * Daily notes, general notes and day ratings. Note HTML is sanitised on every save.
 * The sanitiser comes with the notes screens, the only ones that save notes: they wait
 * for `loadNoteSanitiser`, so start-up does not carry it.
 */
import { withoutKey } from '../core/maps';
import type { GeneralNote } from '../core/records';
import { replaceIn, type Kernel } from './kernel';
import type { NoteOperations } from './types';

type Sanitiser = typeof import('../notes/sanitize');

let sanitiser: Sanitiser | null = null;
let loading: Promise<Sanitiser> | null = null;

/** Fetches the note sanitiser's code; the screens that save notes wait for it. */
export function loadNoteSanitiser(): Promise<unknown> {
  loading ??= import('../notes/sanitize').then(
    (module) => (sanitiser = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function sanitizeNoteHtml(html: string): string {
  if (!sanitiser) throw new Error('A note is saved before loadNoteSanitiser()');
  return sanitiser.sanitizeNoteHtml(html);
}

export function noteOperations(kernel: Kernel): NoteOperations {
  const { operate, commitState } = kernel;
  const { clock, haptics } = kernel.services;
  return {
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
    clearAllNotes() {
      operate((state) =>
        commitState({ ...state, monthNotes: {}, generalNotes: [], selectedGeneralNote: null }),
      );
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
  };
}

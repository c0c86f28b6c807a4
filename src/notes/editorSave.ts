/**
 * One save of the editing area: sanitise it once, name the checkboxes, and hand
 * the note on. The empty flag and word count are read from the same parse while
 * the note is short; a long note's are read a moment after the typing pauses, so
 * that a keystroke in it costs one sanitise and no second pass over its text.
 */
import { labelCheckboxes } from './checklist';
import { noteFacts, sanitizeNoteHtml, type NoteFacts } from './sanitize';

/** Notes up to this many characters have their facts read with every save. */
export const FACTS_AT_ONCE_UP_TO = 20_000;

export interface AreaSave {
  /** The sanitised note as saved. */
  html: string;
  /** Its facts, when read with the save (short notes). */
  facts: NoteFacts | null;
  /** False when `onChange` threw: the storage refused the note. */
  saved: boolean;
}

/**
 * `stored` gives the note as it is kept from the area's HTML (the editor puts
 * back the images it shows only as placeholders).
 */
export function saveArea(
  area: HTMLElement,
  onChange: (html: string) => void,
  boxName: string,
  stored: (html: string) => string = (html) => html,
): AreaSave {
  const raw = stored(area.innerHTML);
  const facts = raw.length <= FACTS_AT_ONCE_UP_TO ? noteFacts(raw) : null;
  const html = facts ? facts.html : sanitizeNoteHtml(raw);
  labelCheckboxes(area, boxName);
  try {
    onChange(html);
    return { html, facts, saved: true };
  } catch {
    return { html, facts, saved: false };
  }
}

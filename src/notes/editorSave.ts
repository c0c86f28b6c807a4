/**
 * One save of the editing area: sanitise it once, take the empty flag and word
 * count from that same parse, name the checkboxes, and hand the note on.
 */
import { labelCheckboxes } from './checklist';
import { noteFacts, type NoteFacts } from './sanitize';

export interface AreaSave {
  facts: NoteFacts;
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
  const facts = noteFacts(stored(area.innerHTML));
  labelCheckboxes(area, boxName);
  try {
    onChange(facts.html);
    return { facts, saved: true };
  } catch {
    return { facts, saved: false };
  }
}

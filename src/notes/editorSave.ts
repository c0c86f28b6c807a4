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

export function saveArea(
  area: HTMLElement,
  onChange: (html: string) => void,
  boxName: string,
): AreaSave {
  const facts = noteFacts(area.innerHTML);
  labelCheckboxes(area, boxName);
  try {
    onChange(facts.html);
    return { facts, saved: true };
  } catch {
    return { facts, saved: false };
  }
}

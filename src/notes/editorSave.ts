/**
 * One save of the editing area: sanitise what changed, name the checkboxes, and
 * hand the note on. The area is sanitised one top-level node at a time, and each
 * editor keeps the result of every node it read last: a keystroke parses only the
 * node it changed, so typing in a long note costs a fraction of one sanitise of
 * it, and the word count and empty flag come from the same parse.
 */
import { labelCheckboxes } from './checklist';
import { joinSanitised, noteFacts, type NoteFacts, type SafeNoteHtml } from '../sanitize/sanitize';

export interface AreaFacts {
  /** The sanitised note as saved. */
  html: SafeNoteHtml;
  words: number;
  /** No text beyond white space and no image, table, rule or list. */
  empty: boolean;
}

export interface AreaSave extends AreaFacts {
  /** False when `onChange` threw: the storage refused the note. */
  saved: boolean;
}

/** A top-level node's markup, as the area's own serialisation writes it. */
function markupOf(node: Node): string {
  if (node.nodeType === 1) return (node as Element).outerHTML;
  if (node.nodeType === 3) {
    return (node as Text).data
      .replace(/&/g, '&amp;')
      .replace(/\u00a0/g, '&nbsp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;');
  }
  if (node.nodeType === 8) return `<!--${(node as Comment).data}-->`;
  return '';
}

/**
 * The sanitiser of one editing area. What it remembers is each top-level node's
 * markup and that markup's sanitised facts; a node whose markup differs in any
 * way from the one remembered is parsed again, so the answer is always the
 * sanitised area as it stands, whatever changed it.
 */
export class AreaSanitiser {
  private read = new WeakMap<Node, { source: string; facts: NoteFacts }>();

  /** `stored` gives a node's markup as the note keeps it (held images put back). */
  sanitise(area: HTMLElement, stored: (html: string) => string = (html) => html): AreaFacts {
    const parts: SafeNoteHtml[] = [];
    let words = 0;
    let empty = true;
    let endsInWord = false;
    for (let node = area.firstChild; node; node = node.nextSibling) {
      const source = stored(markupOf(node));
      let piece = this.read.get(node);
      if (!piece || piece.source !== source) {
        piece = { source, facts: noteFacts(source) };
        this.read.set(node, piece);
      }
      const { facts } = piece;
      parts.push(facts.html);
      if (!facts.empty) empty = false;
      if (facts.spaced === '') continue;
      // A word that runs on from the node before counts once, as in the whole note's text.
      words += facts.words - (endsInWord && /^\S/.test(facts.spaced) ? 1 : 0);
      endsInWord = /\S$/.test(facts.spaced);
    }
    return { html: joinSanitised(parts), words, empty };
  }
}

export function saveArea(
  area: HTMLElement,
  onChange: (html: SafeNoteHtml) => void,
  boxName: string,
  sanitiser: AreaSanitiser,
  stored?: (html: string) => string,
): AreaSave {
  const facts = sanitiser.sanitise(area, stored);
  labelCheckboxes(area, boxName);
  try {
    onChange(facts.html);
    return { ...facts, saved: true };
  } catch {
    return { ...facts, saved: false };
  }
}

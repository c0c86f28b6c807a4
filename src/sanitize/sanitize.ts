/**
 * Note HTML is kept to a closed set of elements, attributes and style
 * declarations, so a stored note can never carry script, embedded objects, forms
 * or remote style resources, whether it came from typing, pasting, a backup file
 * or the desktop companion.
 */

import { flattenDeepNesting } from './flatten';

/** Dropped together with everything inside them. */
const REMOVED = new Set(['script', 'style', 'iframe', 'object', 'svg', 'math', 'form']);

const ALLOWED_ELEMENTS = new Set(
  [
    'b', 'i', 'u', 'em', 'strong', 'br', 'p', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5',
    'h6', 'blockquote', 'code', 'pre', 'span', 'sup', 'sub', 'mark', 's', 'del', 'img', 'font',
    'a', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'hr',
  ], // prettier-ignore
);

const ALLOWED_ATTRIBUTES = new Set(
  [
    'style', 'class', 'src', 'alt', 'title', 'width', 'height', 'color', 'face', 'size', 'href',
    'colspan', 'rowspan',
  ], // prettier-ignore
);

const ALLOWED_STYLES = new Set(
  [
    'color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-align',
    'font-size', 'font-family', 'float', 'clear', 'width', 'height', 'max-width', 'margin',
    'margin-left', 'margin-right', 'margin-top', 'margin-bottom', 'display', 'border-radius',
    'border', 'border-color', 'border-width', 'border-style', 'padding', 'line-height',
    'overflow', 'object-fit', 'object-position', 'aspect-ratio', 'transform', 'transform-origin',
  ], // prettier-ignore
);

/**
 * The only classes a note carries: the checklist's own. Any other class could
 * borrow the app's styles (a full-screen overlay's, say) and so is dropped.
 */
const NOTE_CLASSES = new Set(['note-checklist', 'note-todo-item', 'checked', 'note-checkbox']);

/** The class list kept from a `class` value, or null when none of it is the checklist's. */
function keptClasses(value: string): string | null {
  const kept = value.split(/[\t\n\f\r ]+/).filter((name) => NOTE_CLASSES.has(name));
  return kept.length > 0 ? kept.join(' ') : null;
}

const SAFE_HREF = /^(?:https?:\/\/|mailto:|#)/i;
const SAFE_SRC = /^(?:https:\/\/|data:image\/(?:png|jpeg|gif|webp);base64,)/i;
const FORBIDDEN_IN_STYLE = /url\(|expression|javascript/i;

/**
 * A style value as the CSS parser reads it: comments gone and escapes resolved,
 * so `u\72l(` or `\75 rl(` cannot pass for something other than `url(`.
 */
function cssUnescaped(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?|\\([\s\S])/gi, (_m, hex: string | undefined, ch: string) => {
      if (hex === undefined) return ch;
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    });
}

function isForbiddenStyleValue(value: string): boolean {
  return FORBIDDEN_IN_STYLE.test(value) || FORBIDDEN_IN_STYLE.test(cssUnescaped(value));
}

/** The filtered style text, or null when every declaration may stay as written. */
function filteredStyle(style: string): string | null {
  const kept: string[] = [];
  let dropped = false;
  for (const declaration of style.split(';')) {
    if (declaration.trim() === '') continue;
    const colon = declaration.indexOf(':');
    const name = (colon < 0 ? declaration : declaration.slice(0, colon)).trim().toLowerCase();
    const value = colon < 0 ? '' : declaration.slice(colon + 1).trim();
    if (colon < 0 || !ALLOWED_STYLES.has(name) || isForbiddenStyleValue(value)) {
      dropped = true;
    } else {
      kept.push(`${name}: ${value};`);
    }
  }
  return dropped ? kept.join(' ') : null;
}

function cleanAttributes(element: Element): void {
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    const value = attribute.value;
    let keep = ALLOWED_ATTRIBUTES.has(name);
    if (keep && name === 'href') keep = SAFE_HREF.test(value.trim());
    if (keep && name === 'src') keep = SAFE_SRC.test(value);
    if (!keep) {
      element.removeAttributeNode(attribute);
    } else if (name === 'class') {
      const kept = keptClasses(value);
      if (kept === null) element.removeAttributeNode(attribute);
      else if (kept !== value) element.setAttribute('class', kept);
    } else if (name === 'style') {
      const filtered = filteredStyle(value);
      if (filtered !== null) element.setAttribute('style', filtered);
    }
  }
}

function nameOf(element: Element): string {
  return element.localName.toLowerCase();
}

function renamedToParagraph(div: Element): Element {
  const p = div.ownerDocument.createElement('p');
  for (const attribute of Array.from(div.attributes)) {
    p.setAttribute(attribute.name, attribute.value);
  }
  while (div.firstChild) p.appendChild(div.firstChild);
  div.replaceWith(p);
  return p;
}

/** Steps run on an element once its children are clean. */
function finish(element: Element): void {
  const current = nameOf(element) === 'div' ? renamedToParagraph(element) : element;
  if (!ALLOWED_ELEMENTS.has(nameOf(current))) {
    current.replaceWith(...Array.from(current.childNodes));
  } else {
    cleanAttributes(current);
  }
}

/**
 * Depth first, children before their parent. An explicit stack, because a hostile
 * note may nest deeper than the call stack allows where the parser sets no limit.
 */
function cleanTree(root: DocumentFragment): void {
  interface Frame {
    element: Element | null;
    children: Element[];
    next: number;
  }
  const stack: Frame[] = [{ element: null, children: Array.from(root.children), next: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const child = frame.children[frame.next++];
    if (child === undefined) {
      stack.pop();
      if (frame.element) finish(frame.element);
      continue;
    }
    if (REMOVED.has(nameOf(child))) {
      child.remove();
      continue;
    }
    stack.push({ element: child, children: Array.from(child.children), next: 0 });
  }
}

function hasClass(element: Element, name: string): boolean {
  return element.classList.contains(name);
}

function repairCheckboxes(root: DocumentFragment): void {
  for (const box of Array.from(root.querySelectorAll('span'))) {
    if (!hasClass(box, 'note-checkbox')) continue;
    if (box.firstChild) box.after(...Array.from(box.childNodes));
    let item = box.parentElement;
    while (item && !hasClass(item, 'note-todo-item')) item = item.parentElement;
    box.setAttribute('contenteditable', 'false');
    box.setAttribute('role', 'checkbox');
    box.setAttribute('aria-checked', item && hasClass(item, 'checked') ? 'true' : 'false');
  }
}

/**
 * The cleaned tree of a note. It is parsed into an inert template, so nothing
 * runs, nothing loads and the page itself is never touched.
 */
function cleaned(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = flattenDeepNesting(html);
  cleanTree(template.content);
  repairCheckboxes(template.content);
  return template;
}

/**
 * Note HTML that has been through the sanitiser. Only this module makes one, so a
 * value of this type can be stored as it is: the store takes it without parsing
 * the note again, and anything else (a paste, a backup, a caller's text) goes
 * through `sanitizeNoteHtml` first.
 */
export type SafeNoteHtml = string & { readonly __brand: 'SafeNoteHtml' };

export const EMPTY_NOTE_HTML = '' as SafeNoteHtml;

export function sanitizeNoteHtml(html: string): SafeNoteHtml {
  return html ? (cleaned(html).innerHTML as SafeNoteHtml) : EMPTY_NOTE_HTML;
}

/**
 * Sanitised pieces side by side: each is made only of the closed set, so their
 * concatenation is too (the editor sanitises a note one top-level node at a time).
 */
export function joinSanitised(parts: readonly SafeNoteHtml[]): SafeNoteHtml {
  return parts.join('') as SafeNoteHtml;
}

/** The note's text: its text nodes joined with nothing between them; comments give nothing. */
export function noteHtmlToText(html: string): string {
  return html ? (cleaned(html).content.textContent ?? '') : '';
}

/** Elements whose edges separate words, even where the note's text runs them together. */
const BOUNDARIES = new Set(
  [
    'p', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'br', 'hr',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'img',
  ], // prettier-ignore
);

/** Elements that make a note non-empty even without any text. */
const CONTENT_ELEMENTS = 'img, table, hr, ul, ol';

/** Stands in the walk's stack for "a space goes here". */
const SPACE_MARK: Node = { nodeType: 0, nextSibling: null } as unknown as Node;

/** The text with a space at every block edge and line break, so "Olá" and "mundo" on two lines stay two words. */
function spacedText(root: Node): string {
  const parts: string[] = [];
  // An explicit stack, as in the clean-up: a hostile note may nest very deep.
  const stack: (Node | null)[] = [root.firstChild];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === undefined) break;
    if (node === null) continue;
    if (node === SPACE_MARK) {
      parts.push(' ');
      continue;
    }
    stack.push(node.nextSibling);
    if (node.nodeType === 3) {
      parts.push((node as Text).data);
    } else if (node.nodeType === 1) {
      if (BOUNDARIES.has((node as Element).localName)) {
        parts.push(' ');
        // The space after the element comes once its children are done.
        stack.push(SPACE_MARK);
      }
      stack.push(node.firstChild);
    }
  }
  return parts.join('');
}

export function countWords(text: string): number {
  return text.split(/\s+/).filter((piece) => piece !== '').length;
}

/** What the editor shows beside a note, all taken from one parse of it. */
export interface NoteFacts {
  /** The sanitised note. */
  html: SafeNoteHtml;
  /** `noteHtmlToText` of the note. */
  text: string;
  /** The text with blocks kept apart by spaces (previews, word count). */
  spaced: string;
  words: number;
  /** No text beyond white space and no image, table, rule or list. */
  empty: boolean;
}

const EMPTY_FACTS: NoteFacts = {
  html: EMPTY_NOTE_HTML,
  text: '',
  spaced: '',
  words: 0,
  empty: true,
};

/** Sanitises a note and reads its text, word count and empty flag from the same parse. */
export function noteFacts(html: string): NoteFacts {
  if (!html) return EMPTY_FACTS;
  const template = cleaned(html);
  const text = template.content.textContent ?? '';
  const spaced = spacedText(template.content);
  return {
    html: template.innerHTML as SafeNoteHtml,
    text,
    spaced,
    words: countWords(spaced),
    empty: text.trim() === '' && template.content.querySelector(CONTENT_ELEMENTS) === null,
  };
}

/**
 * Checklists inside the editing area: the markup the toolbar inserts, the Enter
 * and Backspace handling that keeps items working, checkbox taps, and the live
 * accessible names of the boxes. Plain DOM work on the area, no React.
 */

const ZERO_WIDTH = /[\u200b-\u200d\ufeff]/g;
const NBSP = '\u00a0';

export const CHECKLIST_ID_PREFIX = 'velk-checklist-';

/** What the insert-HTML command is given: one empty item, found again by its identifier. */
export function checklistMarkup(stamp: number): string {
  return (
    `<ul class="note-checklist" id="${CHECKLIST_ID_PREFIX}${stamp}">` +
    '<li class="note-todo-item"><span class="note-checkbox" contenteditable="false"></span>' +
    '<span>&nbsp;</span></li></ul>'
  );
}

/** Puts the caret at the end of the inserted list's first text span; false when the list is not in the area. */
export function finishInsertedChecklist(area: HTMLElement, stamp: number): boolean {
  const list = area.ownerDocument.getElementById(`${CHECKLIST_ID_PREFIX}${stamp}`);
  if (!list || !area.contains(list)) return false;
  list.removeAttribute('id');
  // The browser's insert command drops a span without attributes; each item gets its text span back.
  for (const item of Array.from(list.querySelectorAll('li.note-todo-item'))) wrapItemText(item);
  const first = list.querySelector('li');
  const target = first?.lastChild ?? first;
  if (target) placeCaret(area, target, 'end');
  return true;
}

function wrapItemText(item: Element): void {
  const rest = Array.from(item.childNodes).filter(
    (n) => !(n instanceof Element && n.classList.contains('note-checkbox')),
  );
  if (rest.length === 1 && rest[0] instanceof HTMLSpanElement) return;
  const span = item.ownerDocument.createElement('span');
  span.append(...rest);
  if (isBlank(span) && !hasImage(span)) span.textContent = NBSP;
  item.append(span);
}

function placeCaret(area: HTMLElement, node: Node, where: 'start' | 'end'): void {
  const selection = area.ownerDocument.getSelection();
  if (!selection) return;
  const range = area.ownerDocument.createRange();
  const length = node.nodeType === 3 ? (node as Text).length : node.childNodes.length;
  range.setStart(node, where === 'start' ? 0 : length);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

function newCheckbox(doc: Document): HTMLSpanElement {
  const box = doc.createElement('span');
  box.className = 'note-checkbox';
  box.setAttribute('contenteditable', 'false');
  box.setAttribute('role', 'checkbox');
  box.setAttribute('aria-checked', 'false');
  return box;
}

const isBlank = (node: Node): boolean =>
  (node.textContent ?? '').replace(ZERO_WIDTH, '').trim() === '';

const hasImage = (node: Node): boolean =>
  node.nodeType === 1
    ? (node as Element).localName === 'img' || (node as Element).querySelector('img') !== null
    : node instanceof DocumentFragment && node.querySelector('img') !== null;

/** The checklist item holding the caret, when the selection is a caret inside one in the area. */
export function itemAtCaret(area: HTMLElement): HTMLLIElement | null {
  const selection = area.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return null;
  const anchor = selection.anchorNode;
  if (!anchor || !area.contains(anchor)) return null;
  const start = anchor.nodeType === 1 ? (anchor as Element) : anchor.parentElement;
  const item = start?.closest('li.note-todo-item');
  return item instanceof HTMLLIElement && area.contains(item) && item !== area ? item : null;
}

/**
 * Enter or Backspace with the caret in a checklist item. True when the key was
 * taken over (the caller cancels the surface's own handling and saves).
 */
export function handleChecklistKey(area: HTMLElement, key: 'Enter' | 'Backspace'): boolean {
  const item = itemAtCaret(area);
  if (!item) return false;
  const empty = isBlank(item) && !hasImage(item);
  if (key === 'Backspace' && !empty) return false;
  const doc = area.ownerDocument;
  if (empty) {
    leaveChecklist(area, item);
    return true;
  }
  const selection = doc.getSelection()!;
  const range = selection.getRangeAt(0).cloneRange();
  range.setEnd(item, item.childNodes.length);
  const cut = range.extractContents();
  cut.querySelectorAll('.note-checkbox').forEach((box) => box.remove());
  const next = doc.createElement('li');
  next.className = 'note-todo-item';
  const box = newCheckbox(doc);
  const text = doc.createElement('span');
  text.append(...unwrappedTextSpan(cut));
  if (isBlank(text) && !hasImage(text)) text.textContent = NBSP;
  next.append(box, text);
  if (!item.querySelector('.note-checkbox')) {
    const copy = box.cloneNode() as HTMLElement;
    copy.setAttribute('aria-checked', item.classList.contains('checked') ? 'true' : 'false');
    item.prepend(copy);
  }
  keepEditable(item);
  item.after(next);
  placeCaret(area, text.firstChild ?? text, 'start');
  return true;
}

/** What was cut, without the copy of the text span that held the caret when it is all there is. */
function unwrappedTextSpan(cut: DocumentFragment): Node[] {
  const nodes = Array.from(cut.childNodes).filter(
    (n) => !(n.nodeType === 3 && (n as Text).data === ''),
  );
  const only = nodes[0];
  if (
    nodes.length === 1 &&
    only instanceof HTMLSpanElement &&
    !only.classList.contains('note-checkbox') &&
    only.attributes.length === 0
  )
    return Array.from(only.childNodes);
  return nodes;
}

/** An item split at its very start keeps a line the caret can reach. */
function keepEditable(item: HTMLLIElement): void {
  if (!isBlank(item) || hasImage(item)) return;
  const spans = Array.from(item.children).filter((c) => !c.classList.contains('note-checkbox'));
  const last = spans.at(-1);
  if (last && last.localName === 'span') last.textContent = NBSP;
  else item.append(Object.assign(item.ownerDocument.createElement('span'), { textContent: NBSP }));
}

function leaveChecklist(area: HTMLElement, item: HTMLLIElement): void {
  const doc = area.ownerDocument;
  const list = item.parentElement;
  const paragraph = doc.createElement('p');
  paragraph.append(doc.createElement('br'));
  item.remove();
  if (list && list !== area) {
    if (list.querySelector('li')) list.after(paragraph);
    else list.replaceWith(paragraph);
  } else {
    area.append(paragraph);
  }
  placeCaret(area, paragraph, 'start');
}

/** A tap on a checkbox (or inside one) checks or unchecks its item; true when it was one. */
export function toggleCheckboxAt(area: HTMLElement, target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const box = target.closest('.note-checkbox');
  if (!box || !area.contains(box)) return false;
  const item = box.closest('li');
  if (!item || !area.contains(item)) return false;
  const checked = item.classList.toggle('checked');
  box.setAttribute('aria-checked', checked ? 'true' : 'false');
  return true;
}

/**
 * Names every checkbox after its item's text, for assistive technology, with
 * its role and state. The name lives only on screen: the sanitiser drops it
 * from what is saved.
 */
export function labelCheckboxes(area: HTMLElement, fallback: string): void {
  for (const box of Array.from(area.querySelectorAll('.note-checkbox'))) {
    const item = box.closest('li');
    const name = (item?.textContent ?? '').replace(ZERO_WIDTH, '').replace(/\s+/g, ' ').trim();
    const label = name || fallback;
    if (box.getAttribute('aria-label') !== label) box.setAttribute('aria-label', label);
    // A box the browser's insert command made has no role yet; the sanitiser writes the same on save.
    const checked = item?.classList.contains('checked') ? 'true' : 'false';
    if (box.getAttribute('role') !== 'checkbox') box.setAttribute('role', 'checkbox');
    if (box.getAttribute('aria-checked') !== checked) box.setAttribute('aria-checked', checked);
  }
}

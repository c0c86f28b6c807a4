// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  checklistMarkup,
  finishInsertedChecklist,
  handleChecklistKey,
  labelCheckboxes,
  toggleCheckboxAt,
} from './checklist';

const BOX =
  '<span class="note-checkbox" contenteditable="false" role="checkbox" aria-checked="false"></span>';
const CHECKED_BOX = BOX.replace('"false"></span>', '"true"></span>');
const item = (text: string, checked = false) =>
  `<li class="note-todo-item${checked ? ' checked' : ''}">${checked ? CHECKED_BOX : BOX}<span>${text}</span></li>`;
const list = (...items: string[]) => `<ul class="note-checklist">${items.join('')}</ul>`;

let area: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="area" contenteditable="true"></div>';
  area = document.getElementById('area')!;
});

/** Fills the area and puts the caret where `|` stands (the mark is removed). */
function withCaret(html: string): void {
  area.innerHTML = html;
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf('|');
    if (at < 0) continue;
    node.data = node.data.slice(0, at) + node.data.slice(at + 1);
    const range = document.createRange();
    range.setStart(node, at);
    range.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    return;
  }
  throw new Error('no caret mark');
}

/** The area's html with `|` where the caret is. */
function shown(): string {
  const range = document.getSelection()!.getRangeAt(0);
  const mark = document.createTextNode('|');
  range.insertNode(mark);
  const html = area.innerHTML;
  mark.remove();
  return html;
}

describe('handleChecklistKey', () => {
  it.each([
    [
      'Enter at the end splits off an empty item',
      'Enter',
      list(item('Leite|')),
      list(item('Leite'), item('|\u00a0').replace('|\u00a0', '|&nbsp;')),
    ],
    [
      'Enter in the middle moves the rest down',
      'Enter',
      list(item('Lei|te')),
      list(item('Lei'), item('|te')),
    ],
    [
      'Enter after a checked item gives an unchecked one',
      'Enter',
      list(item('Pão|', true)),
      list(item('Pão', true), item('|&nbsp;')),
    ],
    [
      'Enter at the start keeps both lines',
      'Enter',
      list(item('|Ovos')),
      list(item('&nbsp;'), item('|Ovos')),
    ],
    ['Enter on an empty only item leaves the list', 'Enter', list(item('&nbsp;|')), '<p>|<br></p>'],
    [
      'Backspace on an empty only item leaves the list',
      'Backspace',
      list(item('\u200b|')),
      '<p>|<br></p>',
    ],
    [
      'Enter on an empty last item goes on below the list',
      'Enter',
      list(item('a'), item('|')) + '<p>b</p>',
      list(item('a')) + '<p>|<br></p><p>b</p>',
    ],
  ] as const)('%s', (_label, key, before, after) => {
    withCaret(before);
    expect(handleChecklistKey(area, key)).toBe(true);
    expect(shown()).toBe(after);
  });

  it.each([
    ['Backspace in a non-empty item', 'Backspace', list(item('Lei|te'))],
    ['Enter outside a checklist', 'Enter', '<p>te|xto</p>'],
    ['Enter in a plain list item', 'Enter', '<ul><li>a|b</li></ul>'],
  ] as const)('leaves %s to the surface', (_label, key, html) => {
    withCaret(html);
    expect(handleChecklistKey(area, key)).toBe(false);
    expect(area.innerHTML).toBe(html.replace('|', ''));
  });

  it('leaves a selection that is not a caret to the surface', () => {
    withCaret(list(item('Le|ite')));
    const range = document.getSelection()!.getRangeAt(0);
    range.setEnd(range.startContainer, 4);
    expect(handleChecklistKey(area, 'Enter')).toBe(false);
  });

  it('gives an item that lost its box a new one', () => {
    withCaret(list('<li class="note-todo-item checked"><span>Pa|pel</span></li>'));
    expect(handleChecklistKey(area, 'Enter')).toBe(true);
    expect(shown()).toBe(
      list(`<li class="note-todo-item checked">${CHECKED_BOX}<span>Pa</span></li>`, item('|pel')),
    );
  });

  it('drops a box that came along with the cut', () => {
    withCaret(list(`<li class="note-todo-item">${BOX}<span>a|b</span>${BOX}<span>c</span></li>`));
    expect(handleChecklistKey(area, 'Enter')).toBe(true);
    expect(area.querySelectorAll('.note-checkbox')).toHaveLength(2);
  });
});

describe('inserted checklist', () => {
  it('is found by its stamp, loses it and takes the caret', () => {
    area.innerHTML = `<p>x</p>${checklistMarkup(42)}`;
    expect(finishInsertedChecklist(area, 42)).toBe(true);
    expect(area.querySelector('[id]')).toBeNull();
    expect(shown()).toBe(
      '<p>x</p><ul class="note-checklist"><li class="note-todo-item"><span class="note-checkbox" contenteditable="false"></span><span>&nbsp;|</span></li></ul>',
    );
  });

  it('gives items back the text span the browser dropped', () => {
    area.innerHTML =
      '<ul class="note-checklist" id="velk-checklist-5"><li class="note-todo-item"><span class="note-checkbox" contenteditable="false"></span>&nbsp;</li></ul>';
    expect(finishInsertedChecklist(area, 5)).toBe(true);
    expect(shown()).toBe(
      '<ul class="note-checklist"><li class="note-todo-item"><span class="note-checkbox" contenteditable="false"></span><span>&nbsp;|</span></li></ul>',
    );
  });

  it('stops when the list is not in the area', () => {
    document.body.insertAdjacentHTML('beforeend', checklistMarkup(7));
    expect(finishInsertedChecklist(area, 7)).toBe(false);
  });
});

describe('checkbox taps and names', () => {
  it('two taps check and uncheck the item', () => {
    area.innerHTML = list(item('Leite'));
    const box = area.querySelector('.note-checkbox')!;
    expect(toggleCheckboxAt(area, box)).toBe(true);
    expect(area.innerHTML).toBe(list(item('Leite', true)));
    expect(toggleCheckboxAt(area, box)).toBe(true);
    expect(area.innerHTML).toBe(list(item('Leite')));
  });

  it('ignores taps elsewhere and boxes outside the area', () => {
    area.innerHTML = list(item('Leite'));
    expect(toggleCheckboxAt(area, area.querySelector('span:not(.note-checkbox)'))).toBe(false);
    document.body.insertAdjacentHTML('beforeend', list(item('fora')));
    expect(
      toggleCheckboxAt(area, document.body.lastElementChild!.querySelector('.note-checkbox')),
    ).toBe(false);
  });

  it('names each box after its item, with a fallback for an empty one', () => {
    area.innerHTML = list(item('Comprar <b>pão</b>'), item('&nbsp;'));
    area.querySelector('.note-checkbox')!.removeAttribute('role');
    labelCheckboxes(area, 'Item');
    expect(area.querySelectorAll('[role="checkbox"]')).toHaveLength(2);
    const labels = Array.from(area.querySelectorAll('.note-checkbox')).map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Comprar pão', 'Item']);
  });
});

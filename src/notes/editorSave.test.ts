/**
 * The editing area sanitised node by node: always the same note, the same count
 * and the same empty flag as one sanitise of the whole area, however it changed.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { hostileCorpus, hostileHtml, reparse, unsafeParts } from '../../fixtures/hostileHtml';
import { largeNoteHtml } from '../../fixtures/largeNote';
import { AreaSanitiser, saveArea } from './editorSave';
import { noteFacts, sanitizeNoteHtml, type SafeNoteHtml } from '../sanitize/sanitize';

function areaOf(html: string): HTMLDivElement {
  const area = document.createElement('div');
  area.innerHTML = html;
  return area;
}

/** What the area gives node by node against one sanitise of all of it. */
function expectWhole(sanitiser: AreaSanitiser, area: HTMLElement): void {
  const whole = noteFacts(area.innerHTML);
  const parts = sanitiser.sanitise(area);
  expect(parts.html).toBe(whole.html);
  expect(parts.words).toBe(whole.words);
  expect(parts.empty).toBe(whole.empty);
  expect(unsafeParts(reparse(parts.html))).toEqual([]);
}

/**
 * Markup the editor never shows (it puts a note in the area sanitised, and pastes go
 * in sanitised) may come out shaped otherwise than by one parse of the whole area,
 * where a raw-text element swallows what follows it; it comes out just as safe.
 */
function expectSafe(area: HTMLElement): void {
  const { html } = new AreaSanitiser().sanitise(area);
  expect(unsafeParts(reparse(html))).toEqual([]);
  expect(unsafeParts(reparse(sanitizeNoteHtml(html)))).toEqual([]);
}

describe('the area sanitised node by node', () => {
  it.each([
    ['words running across top-level nodes', 'um<b>dois</b> três<i>quatro</i>'],
    ['blocks keep words apart', '<p>um</p>dois<h2>três</h2>'],
    ['white space and empty nodes between', 'um <b></b>dois<!-- x --><span></span>três'],
    ['text that needs its references', 'a &amp; b &lt;c&gt;\u00a0d'],
    ['only white space is empty', ' <p>&nbsp;</p> '],
    ['an image alone is not', '<img src="data:image/png;base64,AAAA">'],
    ['a large note', largeNoteHtml()],
  ])('%s', (_label, html) => {
    expectWhole(new AreaSanitiser(), areaOf(html));
  });

  it.each(hostileCorpus)('hostile, as the editor shows it: %s', (html) => {
    expectWhole(new AreaSanitiser(), areaOf(sanitizeNoteHtml(html)));
    expectSafe(areaOf(html));
  });

  it('holds for generated tag soup', { timeout: 60_000 }, () => {
    fc.assert(
      fc.property(hostileHtml, (html) => {
        expectWhole(new AreaSanitiser(), areaOf(sanitizeNoteHtml(html)));
        expectSafe(areaOf(html));
      }),
      { seed: 20261225, numRuns: 400 },
    );
  });

  it('follows every kind of change, in any node, between saves', () => {
    const area = areaOf('<p>um</p><ul><li>dois</li></ul><p>três <b>x</b></p>');
    const sanitiser = new AreaSanitiser();
    expectWhole(sanitiser, area);
    const changes: ((a: HTMLElement) => void)[] = [
      (a) => (a.querySelector('b')!.firstChild as Text).appendData('yz'),
      (a) => a.querySelector('li')!.setAttribute('onclick', 'x()'),
      (a) => a.querySelector('li')!.append(a.ownerDocument.createElement('script')),
      (a) => a.firstElementChild!.setAttribute('style', 'color: red; position: fixed'),
      (a) => a.append('solto'),
      (a) => (a.lastChild as Text).appendData(' mais'),
      (a) => a.prepend(a.lastElementChild!),
      (a) => a.firstElementChild!.remove(),
      (a) => a.insertAdjacentHTML('beforeend', '<div onclick="y()">novo</div>'),
    ];
    for (const change of changes) {
      change(area);
      expectWhole(sanitiser, area);
    }
  });

  it('parses only the nodes whose markup changed', () => {
    const area = areaOf('<p>um</p><p>dois</p><p>três</p>');
    const sanitiser = new AreaSanitiser();
    sanitiser.sanitise(area);
    (area.children[1]!.firstChild as Text).appendData('!');
    const parse = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    try {
      expect(sanitiser.sanitise(area).html).toBe('<p>um</p><p>dois!</p><p>três</p>');
      expect(parse.mock.calls).toEqual([['<p>dois!</p>']]);
    } finally {
      parse.mockRestore();
    }
  });

  it('hands the store what it sanitised, and the note stays in the area as typed', () => {
    const area = areaOf('<p onclick="x()">Olá</p>');
    const saved: SafeNoteHtml[] = [];
    const result = saveArea(area, (html) => saved.push(html), 'Item', new AreaSanitiser());
    expect(saved).toEqual(['<p>Olá</p>']);
    expect(result).toMatchObject({ html: '<p>Olá</p>', words: 1, empty: false, saved: true });
    expect(sanitizeNoteHtml(saved[0]!)).toBe(saved[0]);
  });
});

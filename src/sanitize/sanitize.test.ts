import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileCorpus, hostileHtml, reparse, unsafeParts } from '../../fixtures/hostileHtml';
import { flattenDeepNesting, MAX_NOTE_DEPTH } from './flatten';
import { noteFacts, noteHtmlToText, sanitizeNoteHtml } from './sanitize';

describe('sanitizeNoteHtml', () => {
  it.each([
    ['script with its content', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['iframe with its content', '<iframe>inner</iframe>b', 'b'],
    ['svg with its text', '<svg><text>hi</text></svg>c', 'c'],
    ['math with its text', '<math><mi>x</mi></math>d', 'd'],
    ['form with its fields', '<form><p>q</p></form>e', 'e'],
    ['style element', '<style>p{}</style>f', 'f'],
    [
      'unknown elements unwrapped in place',
      '<section>a<b>b</b><label>c</label></section>',
      'a<b>b</b>c',
    ],
    ['center and article unwrapped', '<center><article>x</article></center>', 'x'],
    [
      'div becomes p with filtered style',
      '<div style="color: red; position: fixed">x</div>',
      '<p style="color: red;">x</p>',
    ],
    ['nested divs become nested p', '<div><div>x</div></div>', '<p><p>x</p></p>'],
    ['script href dropped, text kept', '<a href=" JavaScript:alert(1)">x</a>', '<a>x</a>'],
    ['fragment href kept', '<a href="#top">x</a>', '<a href="#top">x</a>'],
    ['mailto kept', '<a href="mailto:a@b.pt">x</a>', '<a href="mailto:a@b.pt">x</a>'],
    ['http image dropped', '<img src="http://x.pt/a.png">', '<img>'],
    ['svg data image dropped', '<img src="data:image/svg+xml;base64,AAAA">', '<img>'],
    [
      'png data image kept',
      '<img src="data:image/png;base64,AAAA">',
      '<img src="data:image/png;base64,AAAA">',
    ],
    ['src is not trimmed', '<img src=" https://x.pt/a.png">', '<img>'],
    [
      'event, id, data and contenteditable dropped',
      '<p onclick="x()" id="a" data-k="1" contenteditable="true" title="t">x</p>',
      '<p title="t">x</p>',
    ],
    [
      'url in an allowed property dropped',
      '<span style="background-color: url(x); color: red">x</span>',
      '<span style="color: red;">x</span>',
    ],
    [
      'allowed style kept exactly as written',
      '<span style="COLOR:red;font-weight:bold;">x</span>',
      '<span style="COLOR:red;font-weight:bold;">x</span>',
    ],
    [
      'escaped url() dropped',
      '<span style="color: red; background-color: u\\72l(https://t.example/)">x</span>',
      '<span style="color: red;">x</span>',
    ],
    [
      'text is serialised with references',
      '<p>a &amp; b &lt; c\u00a0d</p>',
      '<p>a &amp; b &lt; c&nbsp;d</p>',
    ],
    ['comments stay', '<p>a<!-- note -->b</p>', '<p>a<!-- note -->b</p>'],
    ['empty input', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeNoteHtml(input)).toBe(expected);
  });

  it('repairs checkboxes: emptied, attributes written from the item', () => {
    const input =
      '<ul class="note-checklist">' +
      '<li class="note-todo-item checked"><span class="note-checkbox" onclick="x">feito</span><span>Leite</span></li>' +
      '<li class="note-todo-item"><span class="note-checkbox" aria-checked="true"></span><span>Pão</span></li>' +
      '</ul><span contenteditable="true" role="checkbox">solto</span>';
    expect(sanitizeNoteHtml(input)).toBe(
      '<ul class="note-checklist">' +
        '<li class="note-todo-item checked"><span class="note-checkbox" contenteditable="false" role="checkbox" aria-checked="true"></span>feito<span>Leite</span></li>' +
        '<li class="note-todo-item"><span class="note-checkbox" contenteditable="false" role="checkbox" aria-checked="false"></span><span>Pão</span></li>' +
        '</ul><span>solto</span>',
    );
  });
});

describe('classes', () => {
  it.each([
    ['an app class is dropped', '<p class="velk-qr-scanner">x</p>', '<p>x</p>'],
    [
      'overlay classes go, checklist classes stay',
      '<ul class="sheet-backdrop note-checklist select-layer"><li class="note-todo-item  checked velk-x">a</li></ul>',
      '<ul class="note-checklist"><li class="note-todo-item checked">a</li></ul>',
    ],
    ['an empty class attribute goes', '<span class="">x</span>', '<span>x</span>'],
    [
      'checklist classes stay exactly as written',
      '<ul class="note-checklist">x</ul>',
      '<ul class="note-checklist">x</ul>',
    ],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeNoteHtml(input)).toBe(expected);
  });
});

describe('very deep nesting', () => {
  const depthOf = (html: string) => {
    const template = document.createElement('template');
    template.innerHTML = html;
    let depth = 0;
    for (let node = template.content.firstElementChild; node; node = node.firstElementChild)
      depth++;
    return depth;
  };

  it('is cut at the fixed depth, keeping every word', () => {
    const deep =
      Array.from({ length: 5000 }, (_, i) => `<blockquote>w${i} `).join('') +
      '</blockquote>'.repeat(5000);
    const out = sanitizeNoteHtml(deep);
    expect(depthOf(out)).toBe(MAX_NOTE_DEPTH);
    expect(noteHtmlToText(deep)).toBe(Array.from({ length: 5000 }, (_, i) => `w${i} `).join(''));
  });

  it.each([
    ['unclosed paragraphs are siblings', '<p>a'.repeat(300)],
    ['unclosed list items are siblings', '<ul>' + '<li>a'.repeat(300) + '</ul>'],
    ['closed elements at shallow depth', '<p><b>a</b></p>'.repeat(300)],
    [
      'comments and raw text hold no tags',
      '<!--' + '<div>'.repeat(300) + '--><textarea>' + '<div>'.repeat(300) + '</textarea>',
    ],
  ])('leaves a shallow note as written: %s', (_label, html) => {
    expect(flattenDeepNesting(html)).toBe(html);
  });

  it('keeps the nesting below the limit as it was', () => {
    const html =
      '<blockquote>'.repeat(MAX_NOTE_DEPTH) + 'x' + '</blockquote>'.repeat(MAX_NOTE_DEPTH);
    expect(flattenDeepNesting(html + '<br>'.repeat(100))).toBe(html + '<br>'.repeat(100));
    const deeper =
      '<blockquote>'.repeat(MAX_NOTE_DEPTH + 3) + 'x' + '</blockquote>'.repeat(MAX_NOTE_DEPTH + 3);
    expect(flattenDeepNesting(deeper)).toBe(html);
  });

  it('never turns the text of a raw-text element into markup', () => {
    const html = '<b>'.repeat(100) + '<textarea><img src=x onerror=alert(1)></textarea>';
    expect(flattenDeepNesting(html)).toContain('<textarea><img src=x onerror=alert(1)></textarea>');
    expect(sanitizeNoteHtml(html)).not.toContain('<img');
  });
});

describe('noteHtmlToText', () => {
  it.each([
    ['paragraphs run together', '<p>um</p><p>dois</p>', 'umdois'],
    ['br gives nothing, no-break space stays', '<p>a<br>b&nbsp;c</p>', 'ab\u00a0c'],
    ['comments and removed content give nothing', '<!-- x --><script>y</script><p>z</p>', 'z'],
    ['empty text', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(noteHtmlToText(input)).toBe(expected);
  });
});

describe('sanitised output parsed again', () => {
  /** Safe in the editor, and stable: a second pass changes nothing the parser did not reshape. */
  function check(input: string): void {
    const once = sanitizeNoteHtml(input);
    const reparsed = reparse(once);
    expect(unsafeParts(reparsed), `${input}\n→ ${once}`).toEqual([]);
    const twice = sanitizeNoteHtml(once);
    expect(unsafeParts(reparse(twice))).toEqual([]);
    if (reparsed.innerHTML === once) expect(twice, input).toBe(once);
    expect(sanitizeNoteHtml(twice), input).toBe(twice);
  }

  it.each(hostileCorpus)('%s', check);

  // 1,500 generated notes through jsdom's parser take seconds on a busy machine.
  it('holds for generated tag soup', { timeout: 60_000 }, () => {
    fc.assert(fc.property(hostileHtml, check), { seed: 20261223, numRuns: 1500 });
  });
});

describe('the answer for an input', () => {
  it('is the same whatever was sanitised before it', () => {
    const out = sanitizeNoteHtml('<div onclick="x()">a</div>');
    expect(out).toBe('<p>a</p>');
    expect(sanitizeNoteHtml(out)).toBe(out);
    expect(noteFacts('<p onclick="y()">b</p>').html).toBe('<p>b</p>');
    expect(sanitizeNoteHtml('<div onclick="x()">a</div>')).toBe('<p>a</p>');
    expect(noteFacts(out).html).toBe(out);
  });
});

describe('noteFacts', () => {
  it.each([
    ['two one-word lines are two words', '<p>Olá</p><p>mundo</p>', 2, false, 'Olámundo'],
    ['a line break separates words', '<p>um<br>dois três</p>', 3, false, 'umdois três'],
    [
      'checklist items count apart',
      '<ul class="note-checklist"><li class="note-todo-item"><span class="note-checkbox"></span><span>a</span></li><li class="note-todo-item"><span class="note-checkbox"></span><span>b</span></li></ul>',
      2,
      false,
      'ab',
    ],
    ['inline formatting does not split', '<p>bo<b>ld</b></p>', 1, false, 'bold'],
    ['only white space is empty', '<p> &nbsp; </p><p><br></p>', 0, true, ' \u00a0 '],
    ['an image is content', '<img src="data:image/png;base64,AAAA">', 0, false, ''],
    ['an empty list is content', '<ul></ul>', 0, false, ''],
    ['a rule is content', '<hr>', 0, false, ''],
    ['a table is content', '<table></table>', 0, false, ''],
    ['a script is neither text nor content', '<script>var a = 1</script>', 0, true, ''],
    ['nothing', '', 0, true, ''],
  ])('%s', (_label, html, words, empty, text) => {
    const facts = noteFacts(html);
    expect(facts.words).toBe(words);
    expect(facts.empty).toBe(empty);
    expect(facts.text).toBe(text);
    expect(facts.text).toBe(noteHtmlToText(html));
    expect(facts.html).toBe(sanitizeNoteHtml(html));
  });

  it('gives its own output back unchanged, with the same facts', () => {
    const facts = noteFacts('<div>um</div><div>dois</div>');
    expect(noteFacts(facts.html)).toEqual(facts);
    expect(sanitizeNoteHtml(facts.html)).toBe(facts.html);
  });

  it('walks a very deep note without running out of stack', () => {
    const deep = '<b>'.repeat(400) + 'x' + '</b>'.repeat(400);
    expect(noteFacts(deep).words).toBe(1);
  });
});

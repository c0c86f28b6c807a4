import { describe, expect, it } from 'vitest';
import { noteFacts, sanitizeNoteHtml } from '../sanitize/sanitize';
import fc from 'fast-check';
import { hostileCorpus, hostileHtml } from '../../fixtures/hostileHtml';
import { generateWorkspace } from '../../fixtures/workspace';
import { storedNoteText } from './noteText';

const words = (text: string) => text.split(/\s+/).filter(Boolean);

describe('storedNoteText', () => {
  const { state } = generateWorkspace({ tasks: 0, notes: 5, images: 2 });
  const samples = [
    ...state.generalNotes.map((n) => n.html),
    '<p>Olá<br>mundo &amp; &lt;tags&gt; em&nbsp;espaço</p><ul><li>um</li><li>dois</li></ul>',
    '<p><a href="https://x.pt/?a=1&amp;b=2" title="a > b">ligação</a> fim</p>',
    '<h2>Título</h2><table><tbody><tr><td>a</td><td>b</td></tr></tbody></table>',
    '<p>&#233;&#xE9; &quot;citação&quot;</p>',
  ].map(sanitizeNoteHtml);

  it.each(samples)('reads the words the page shows: %s', (html) => {
    expect(words(storedNoteText(html))).toEqual(words(noteFacts(html).spaced));
  });

  it('reads the words of whatever the sanitiser stores, hostile input included', () => {
    for (const input of hostileCorpus) {
      const html = sanitizeNoteHtml(input);
      expect(words(storedNoteText(html))).toEqual(words(noteFacts(html).spaced));
    }
    fc.assert(
      fc.property(hostileHtml, (input) => {
        const html = sanitizeNoteHtml(input);
        expect(words(storedNoteText(html))).toEqual(words(noteFacts(html).spaced));
      }),
      { numRuns: 300 },
    );
  });
});

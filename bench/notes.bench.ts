/**
 * The keystroke path of the note editor: every input sanitises what changed in
 * the note and saves the result through the store, which takes it as it is. One
 * sanitise of the whole note is the baseline; the path parses only the part typed
 * in, so it should stay below it.
 */
import { AreaSanitiser, saveArea } from '../src/notes/editorSave';
import { noteHtmlToText, sanitizeNoteHtml } from '../src/sanitize/sanitize';
import { openTestStore } from '../src/store/testing';
import { largeNoteHtml } from '../fixtures/largeNote';
import { formatMs, report, timePerCall } from './measure';

export async function run(): Promise<void> {
  console.log('\nNote editor: one keystroke in a 200 KB daily note, saved through the store');
  const note = sanitizeNoteHtml(largeNoteHtml());
  const { store } = await openTestStore();
  const area = document.createElement('div');
  area.innerHTML = note;
  document.body.append(area);
  const typed = area.querySelector('h2')!.appendChild(document.createTextNode(''));
  const date = '2026-12-23';
  let n = 0;
  const sanitiser = new AreaSanitiser();
  const keystroke = () => {
    typed.data += String(n++ % 10);
    saveArea(area, (html) => store.saveSanitisedMonthNote(date, html), 'Item', sanitiser);
  };
  const plain = () => {
    typed.data += String(n++ % 10);
    // Editor, store, empty flag and word count, each parsing the note.
    const html = sanitizeNoteHtml(area.innerHTML);
    sanitizeNoteHtml(html);
    noteHtmlToText(html);
    noteHtmlToText(html);
  };
  const sanitise = timePerCall(() => sanitizeNoteHtml(note));
  const path = timePerCall(keystroke);
  const composed = timePerCall(plain);
  console.log(`note: ${note.length.toLocaleString('en')} characters`);
  report('keystroke path against one sanitise of the note', path, sanitise, 1.5);
  report('four separate parses (for comparison)', composed, sanitise);
  console.log(`one sanitise: ${formatMs(sanitise)}`);
  area.remove();
  store.dispose();
}

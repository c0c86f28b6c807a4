/** What the browser benchmark needs inside the page: the sanitiser's own parse and the large note. */
export { sanitizeNoteHtml } from '../src/notes/sanitize';
export { largeNoteHtml } from '../fixtures/largeNote';

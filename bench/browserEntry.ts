/** What the browser benchmark needs inside the page: the sanitiser's own parse and the large note. */
export { sanitizeNoteHtml } from '../src/sanitize/sanitize';
export { largeNoteHtml } from '../fixtures/largeNote';

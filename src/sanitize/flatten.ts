/**
 * Caps how deeply note HTML nests before the platform's parser sees it. A
 * hostile note of tens of thousands of nested elements freezes the parser and
 * every walk after it for seconds; past `MAX_NOTE_DEPTH` open elements, start
 * tags and their end tags are dropped from the text, and what they held stays
 * in the deepest element kept. Below the limit the text comes back unchanged.
 *
 * This is a light scan of tags, not a parser: it only decides which tag texts
 * to leave out. Whatever it returns still goes through the sanitiser, so a tag
 * it misreads can change the note's shape but never what the sanitiser lets in.
 */

export const MAX_NOTE_DEPTH = 64;

/** Elements with no end tag: they never open a level. */
const VOID = new Set(
  [
    'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta',
    'param', 'source', 'track', 'wbr',
  ], // prettier-ignore
);

/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set(
  [
    'script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript',
  ], // prettier-ignore
);

/** A start tag of one of these closes an open `p` (the parser's implied end). */
const CLOSES_P = new Set(
  [
    'address', 'article', 'aside', 'blockquote', 'details', 'div', 'dl', 'fieldset', 'figure',
    'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'main', 'menu', 'nav',
    'ol', 'p', 'pre', 'section', 'table', 'ul',
  ], // prettier-ignore
);

/** Elements a start tag of the same name closes when it is the open one. */
const SELF_CLOSING_SIBLINGS = new Set(['li', 'dt', 'dd', 'option', 'tr', 'td', 'th']);

const NAME_CHAR = /[^\t\n\f\r />]/;

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Index just past the `>` closing the tag whose name ends at `from`, or the text's end. */
function tagEnd(html: string, from: number): number {
  let i = from;
  const n = html.length;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (c === 62 /* > */) return i + 1;
    if (c === 61 /* = */) {
      i++;
      while (i < n && /[\t\n\f\r ]/.test(html[i]!)) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return n;
        i = close + 1;
        continue;
      }
      continue;
    }
    i++;
  }
  return n;
}

function nameAt(html: string, from: number): { name: string; end: number } {
  let i = from;
  while (i < html.length && NAME_CHAR.test(html[i]!)) i++;
  return { name: html.slice(from, i).toLowerCase(), end: i };
}

/** Fewer tags than the limit cannot nest past it. */
function fewTags(html: string): boolean {
  let count = 0;
  for (let at = html.indexOf('<'); at >= 0; at = html.indexOf('<', at + 1)) {
    if (++count > MAX_NOTE_DEPTH) return false;
  }
  return true;
}

export function flattenDeepNesting(html: string): string {
  if (fewTags(html)) return html;
  const out: string[] = [];
  const names: string[] = [];
  const dropped: boolean[] = [];
  const open = new Map<string, number>();
  let changed = false;
  let copied = 0;
  let i = 0;

  const push = (name: string, drop: boolean) => {
    names.push(name);
    dropped.push(drop);
    open.set(name, (open.get(name) ?? 0) + 1);
  };
  const pop = () => {
    const name = names.pop()!;
    dropped.pop();
    open.set(name, open.get(name)! - 1);
  };
  const skip = (from: number, to: number) => {
    out.push(html.slice(copied, from));
    copied = to;
    changed = true;
  };

  while (i < html.length) {
    const at = html.indexOf('<', i);
    if (at < 0) break;
    const next = html.charCodeAt(at + 1);
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (next === 33 /* ! */ || next === 63 /* ? */) {
      const close = html.indexOf('>', at);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    if (next === 47 /* / */ && isLetter(html.charCodeAt(at + 2))) {
      const { name, end } = nameAt(html, at + 2);
      const after = tagEnd(html, end);
      if ((open.get(name) ?? 0) > 0) {
        const k = names.lastIndexOf(name);
        const drop = dropped[k]!;
        while (names.length > k) pop();
        if (drop) skip(at, after);
      }
      i = after;
      continue;
    }
    if (!isLetter(next)) {
      i = at + 1;
      continue;
    }
    const { name, end } = nameAt(html, at + 1);
    const after = tagEnd(html, end);
    i = after;
    if (VOID.has(name)) continue;
    const top = names[names.length - 1];
    if (top === 'p' && CLOSES_P.has(name)) pop();
    else if (top === name && SELF_CLOSING_SIBLINGS.has(name)) pop();
    // An element holding raw text is kept whole: its text must never become markup.
    const raw = RAW_TEXT.has(name) || name === 'plaintext';
    const drop = names.length >= MAX_NOTE_DEPTH && !raw;
    if (drop) skip(at, after);
    if (name === 'plaintext') break;
    if (raw) {
      // Its text cannot open anything; go on at its own end tag, which closes it.
      const endTag = new RegExp(`</${name}`, 'gi');
      endTag.lastIndex = after;
      const close = endTag.exec(html);
      i = close ? close.index : html.length;
    }
    push(name, drop);
  }
  if (!changed) return html;
  out.push(html.slice(copied));
  return out.join('');
}

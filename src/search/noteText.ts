/**
 * The words of a stored note, read straight from its HTML text. Stored notes
 * are the sanitiser's own serialisation (every path that stores note HTML
 * sanitises it first), whose shape is fixed: tags with double-quoted attribute
 * values, text escaped as `&amp;`, `&lt;`, `&gt;` and `&nbsp;`. Reading that
 * shape is a scan, where a parse into a document costs the search index its
 * speed at hundreds of notes. Block edges and line breaks part words, as they
 * do on screen.
 */
const TAG = /<(\/?)([a-zA-Z][^\s/>]*)(?:\s+[^\s=/>]+(?:="[^"]*")?)*\s*\/?>|<!--[\s\S]*?-->/g;

const BOUNDARIES = new Set([
  'p', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'br', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'img', 'div',
]); // prettier-ignore

const ENTITY = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(amp|lt|gt|nbsp|quot|apos));/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  quot: '"',
  apos: "'",
};

function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, dec?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name] ?? whole;
    const code = dec ? Number(dec) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The note's text with a space at every block edge. */
export function storedNoteText(html: string): string {
  if (!html) return '';
  let out = '';
  let at = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    out += decode(html.slice(at, m.index));
    if (m[2] && BOUNDARIES.has(m[2].toLowerCase())) out += ' ';
    at = m.index + m[0].length;
  }
  return out + decode(html.slice(at));
}

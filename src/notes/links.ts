/** Which link addresses a note may open, shared by "Abrir ligação" and a Ctrl or Meta tap. */

export type LinkCheck =
  | { kind: 'open'; address: string }
  /** Not an absolute address (a `#` link, a relative one, a link without `href`). */
  | { kind: 'unparsable' }
  /** An absolute address of another scheme: nothing happens. */
  | { kind: 'ignored' };

const OPENABLE = new Set(['https:', 'http:', 'mailto:']);

export function checkLink(href: string | null): LinkCheck {
  let url: URL;
  try {
    url = new URL((href ?? '').trim());
  } catch {
    return { kind: 'unparsable' };
  }
  return OPENABLE.has(url.protocol) ? { kind: 'open', address: url.href } : { kind: 'ignored' };
}

/**
 * Images the editor does not draw on its own. A remote address would tell a
 * stranger's server the phone's address and when the note was read, so it waits
 * for the user's tap ("Carregar"); a picture larger than the insertion cap in
 * either side, or one whose header cannot be read, could take gigabytes to
 * draw, so it is never drawn. Either way the stored note keeps the image as it
 * was: the editor shows a stand-in and puts the original back when it saves.
 *
 * The stand-in passes through two forms. In the note's HTML, before it reaches
 * the page, a held image becomes an `img` with no address and a `data-held`
 * key, which loads nothing and survives the browser's insert command; once in
 * the editing area, `drawStandIns` turns each into the placeholder.
 */
import { translateText } from '../i18n/translate';
import { MAX_SIDE } from './imageLoader';
import { imageSizeOf } from './imageHeader';

export type HoldReason =
  { kind: 'remote' } | { kind: 'tooLarge'; width: number; height: number } | { kind: 'unreadable' };

const HELD = 'data-held';
export const STAND_IN_CLASS = 'note-held-image';

/** Why an image with this address is not drawn, or null when it may be. */
export function holdReason(src: string | null): HoldReason | null {
  if (src === null || src === '') return null;
  if (!/^data:/i.test(src)) return { kind: 'remote' };
  const size = imageSizeOf(src);
  if (!size) return { kind: 'unreadable' };
  if (size.width > MAX_SIDE || size.height > MAX_SIDE) {
    return { kind: 'tooLarge', width: size.width, height: size.height };
  }
  return null;
}

/** The original images behind the stand-ins of one editor, by key. */
export class HeldImages {
  /** Each original, why it is held, and the texts its stand-ins serialise to. */
  private readonly originals = new Map<
    string,
    { html: string; reason: HoldReason; forms: string[] }
  >();
  private next = 0;

  /**
   * The note's HTML with every held image replaced by an inert stand-in. The
   * HTML is parsed into a template, where nothing loads.
   */
  hold(html: string): string {
    if (!/<img/i.test(html)) return html;
    const template = document.createElement('template');
    template.innerHTML = html;
    let changed = false;
    for (const image of Array.from(template.content.querySelectorAll('img'))) {
      const reason = holdReason(image.getAttribute('src'));
      if (!reason) continue;
      const key = String(++this.next);
      const standIn = template.ownerDocument.createElement('img');
      standIn.setAttribute(HELD, key);
      standIn.setAttribute('alt', '');
      this.originals.set(key, { html: image.outerHTML, reason, forms: [standIn.outerHTML] });
      image.replaceWith(standIn);
      changed = true;
    }
    return changed ? template.innerHTML : html;
  }

  /**
   * The HTML with every stand-in (either form) put back as its original image.
   * It runs at every keystroke, so the stand-ins' own texts are swapped first;
   * only one the browser reshaped needs a parse.
   */
  restore(html: string): string {
    if (!html.includes(HELD)) return html;
    let swapped = html;
    for (const original of this.originals.values()) {
      for (const form of original.forms) {
        if (swapped.includes(form)) swapped = swapped.split(form).join(original.html);
      }
    }
    if (!swapped.includes(HELD)) return swapped;
    const template = document.createElement('template');
    template.innerHTML = swapped;
    for (const standIn of Array.from(template.content.querySelectorAll(`[${HELD}]`))) {
      const original = this.originals.get(standIn.getAttribute(HELD) ?? '');
      if (!original) {
        standIn.remove();
        continue;
      }
      const parsed = template.ownerDocument.createElement('template');
      parsed.innerHTML = original.html;
      standIn.replaceWith(parsed.content);
    }
    return template.innerHTML;
  }

  /** Turns the inert stand-ins in the editing area into placeholders saying why. */
  drawStandIns(area: HTMLElement): void {
    for (const image of Array.from(area.querySelectorAll<HTMLImageElement>(`img[${HELD}]`))) {
      const key = image.getAttribute(HELD) ?? '';
      const original = this.originals.get(key);
      if (!original) continue;
      const box = placeholder(area.ownerDocument, key, original.reason);
      image.replaceWith(box);
      if (!original.forms.includes(box.outerHTML)) original.forms.push(box.outerHTML);
    }
  }

  /**
   * The user asked for the image behind this placeholder: it takes its place in
   * the area and loads. Returns false when the target is no "Carregar" button.
   */
  loadAt(area: HTMLElement, target: EventTarget | null): boolean {
    const button = target instanceof Element ? target.closest('[data-held-load]') : null;
    const standIn = button?.closest(`.${STAND_IN_CLASS}`);
    if (!standIn || !area.contains(standIn)) return false;
    const original = this.originals.get(standIn.getAttribute(HELD) ?? '');
    if (!original) return false;
    // Parsed inert first; it starts loading only once it is in the area.
    const parsed = document.createElement('template');
    parsed.innerHTML = original.html;
    standIn.replaceWith(parsed.content);
    return true;
  }
}

function placeholder(doc: Document, key: string, reason: HoldReason): HTMLElement {
  const box = doc.createElement('span');
  box.className = STAND_IN_CLASS;
  box.setAttribute(HELD, key);
  box.setAttribute('contenteditable', 'false');
  const text = doc.createElement('span');
  text.className = `${STAND_IN_CLASS}__text`;
  text.textContent =
    reason.kind === 'remote'
      ? translateText('Imagem externa')
      : reason.kind === 'tooLarge'
        ? translateText('Imagem demasiado grande para mostrar ({0} × {1} píxeis).', {
            0: reason.width,
            1: reason.height,
          })
        : translateText('A imagem está danificada ou não é suportada.');
  box.append(text);
  if (reason.kind === 'remote') {
    const load = doc.createElement('button');
    load.type = 'button';
    load.className = 'button-secondary';
    load.setAttribute('data-held-load', '');
    load.textContent = translateText('Carregar');
    box.append(load);
  }
  return box;
}

/**
 * The browser builds some of its layout machinery the first time the page needs it,
 * and each piece costs milliseconds on the main thread then, a fraction of that after:
 * - the machinery of a date, time or number field (the locale's date pattern, the
 *   picker's icon, the spin buttons): about 15 ms for the first date field in Chromium;
 * - a font at a size and weight not drawn yet: the font service is asked for how to
 *   render it, about 1 ms each;
 * - the hyphenation dictionary of the page's language, about 1 ms.
 * The views and sheets that load on first use draw text at sizes the task list does not.
 * Once their code and style sheets are in, this lays a sample of each piece out of sight,
 * a few per idle moment, so that none of it falls on the first opening of a view.
 */
import { whenIdle } from './lazyScreen';

type Sample = () => HTMLElement[];

function field(type: string, scheme: string): HTMLElement {
  const input = document.createElement('input');
  input.type = type;
  input.tabIndex = -1;
  // A field's picker icon differs with its colour scheme.
  input.style.colorScheme = scheme;
  return input;
}

function text(style: Partial<CSSStyleDeclaration>, words = 'Aa 09'): HTMLElement {
  const span = document.createElement('span');
  Object.assign(span.style, style);
  span.textContent = words;
  return span;
}

/** Every font size and weight the style sheets name (variables left out: they vary). */
function fontStrikes(): { fontSize: string; fontWeight: string }[] {
  const sizes = new Set<string>();
  const weights = new Set(['400', '600', '700']);
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const { fontSize, fontWeight } = rule.style;
        if (fontSize && !fontSize.includes('var(')) sizes.add(fontSize);
        if (/^\d+$/.test(fontWeight)) weights.add(fontWeight);
      }
      if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; the app's own are all of this one.
    }
  }
  return [...sizes].flatMap((fontSize) =>
    [...weights].map((fontWeight) => ({ fontSize, fontWeight })),
  );
}

function samples(): Sample[] {
  const fields: Sample[] = ['date', 'time', 'number'].map((type) => () => [
    field(type, 'light'),
    field(type, 'dark'),
  ]);
  const strikes = fontStrikes();
  const fonts: Sample[] = [];
  for (let i = 0; i < strikes.length; i += 4) {
    fonts.push(() => strikes.slice(i, i + 4).map((strike) => text(strike)));
  }
  const hyphens: Sample = () => [
    text({ display: 'block', width: '1em', hyphens: 'auto' }, 'internationalisation'),
  ];
  return [...fields, ...fonts, hyphens];
}

/** Nothing has the focus and no dialog is open: the steps below would move the focus. */
const unattended = () =>
  document.activeElement === document.body && !document.querySelector('dialog[open], #app[inert]');

/**
 * A modal dialog: the first `showModal` of a page builds the top layer and its
 * backdrop (about 10 ms). Opened and closed in one task, it is never painted.
 */
function openDialog(): void {
  if (!unattended()) return;
  const dialog = document.createElement('dialog');
  dialog.className = 'modal-dialog';
  dialog.style.visibility = 'hidden';
  dialog.append(text({}));
  document.body.append(dialog);
  dialog.showModal();
  void dialog.getBoundingClientRect();
  dialog.close();
  dialog.remove();
}

/** A sheet makes the app inert behind it; the first restyle of it so is the slowest. */
function inertApp(): void {
  const app = document.getElementById('app');
  if (!app || !unattended()) return;
  app.inert = true;
  void app.getBoundingClientRect();
  app.inert = false;
}

function layOut(elements: HTMLElement[]): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;top:0;left:-10000px;visibility:hidden;pointer-events:none';
  host.append(...elements);
  document.body.append(host);
  void host.getBoundingClientRect();
  host.remove();
}

/** Lays the samples out one per idle moment; answers a function that stops it. */
export function warmLayout(): () => void {
  const queue: (() => void)[] = [
    ...samples().map((sample) => () => layOut(sample())),
    openDialog,
    inertApp,
  ];
  let cancel = () => undefined as void;
  const next = () => {
    const step = queue.shift();
    if (!step) return;
    cancel = whenIdle(() => {
      step();
      next();
    });
  };
  next();
  return () => cancel();
}

/**
 * Colour arithmetic for the palette: reading the page's colour texts, laying a translucent
 * colour over another, and the contrast ratio between two colours (relative luminance as in
 * WCAG 2). Pure functions, used by the appearance and by the tests that hold its contrast.
 */

/** Red, green and blue in 0–255 and the opacity in 0–1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };

function hex(text: string): Rgba | null {
  const digits = text.slice(1);
  if (!/^[0-9a-f]+$/i.test(digits)) return null;
  const full =
    digits.length === 3 || digits.length === 4
      ? [...digits].map((d) => d + d).join('')
      : digits.length === 6 || digits.length === 8
        ? digits
        : null;
  if (!full) return null;
  const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return { r: at(0), g: at(2), b: at(4), a: full.length === 8 ? at(6) / 255 : 1 };
}

function channel(part: string, scale: number): number {
  return part.endsWith('%') ? (parseFloat(part) / 100) * scale : parseFloat(part);
}

/**
 * Reads `#rgb`, `#rrggbb(aa)`, `rgb()`/`rgba()` (comma or space syntax), `color(srgb …)` as a
 * browser reports a mixed colour, and `transparent`; anything else is null.
 */
export function parseColour(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return TRANSPARENT;
  if (value.startsWith('#')) return hex(value);
  const srgb = /^color\(srgb\s+([^)]*)\)$/.exec(value);
  if (srgb) {
    const [rgb, alpha] = srgb[1]!.split('/');
    const parts = rgb!.trim().split(/\s+/);
    if (parts.length !== 3) return null;
    const [r, g, b] = parts.map((p) => channel(p, 1) * 255) as [number, number, number];
    return { r, g, b, a: alpha === undefined ? 1 : channel(alpha.trim(), 1) };
  }
  const rgb = /^rgba?\(([^)]*)\)$/.exec(value);
  if (!rgb) return null;
  const parts = rgb[1]!
    .replace('/', ' ')
    .split(/[\s,]+/)
    .filter(Boolean);
  if (parts.length < 3 || parts.length > 4) return null;
  const [r, g, b] = parts.slice(0, 3).map((p) => channel(p, 255)) as [number, number, number];
  const a = parts[3] === undefined ? 1 : channel(parts[3], 1);
  if ([r, g, b, a].some((n) => Number.isNaN(n))) return null;
  return { r, g, b, a };
}

/** `top` laid over `bottom` (source-over); opaque when `bottom` is. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a + bottom.a * (1 - top.a);
  if (a === 0) return TRANSPARENT;
  const mixChannel = (t: number, b: number) => (t * top.a + b * bottom.a * (1 - top.a)) / a;
  return {
    r: mixChannel(top.r, bottom.r),
    g: mixChannel(top.g, bottom.g),
    b: mixChannel(top.b, bottom.b),
    a,
  };
}

/** `share` (0–1) of `a` with the rest of `b`, opacities ignored (both taken as opaque). */
export function mix(a: Rgba, b: Rgba, share: number): Rgba {
  const m = (x: number, y: number) => x * share + y * (1 - share);
  return { r: m(a.r, b.r), g: m(a.g, b.g), b: m(a.b, b.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1–21) between two opaque colours. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `#rrggbb` of an opaque colour. */
export function toHex({ r, g, b }: Rgba): string {
  const part = (c: number) =>
    Math.round(Math.min(255, Math.max(0, c)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

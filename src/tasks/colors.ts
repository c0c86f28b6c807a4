/**
 * Colour arithmetic for text that must stay readable: stored colours are kept as
 * they are, and only the colour drawn is adjusted until it reaches the 4.5:1
 * contrast that normal-size text needs.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const MIN_TEXT_CONTRAST = 4.5;

const HEX = /^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Hex colours of 3, 4, 6 or 8 digits and `rgb()`/`rgba()`; anything else is null. */
export function parseColor(text: unknown): Rgba | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(value);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: digits.length === 8 ? at(6) / 255 : 1 };
  }
  const rgb = RGB.exec(value);
  if (rgb) {
    const clamp = (n: number) => Math.min(255, Math.max(0, n));
    return {
      r: clamp(Number(rgb[1])),
      g: clamp(Number(rgb[2])),
      b: clamp(Number(rgb[3])),
      a: rgb[4] === undefined ? 1 : Math.min(1, Math.max(0, Number(rgb[4]))),
    };
  }
  return null;
}

/** A colour laid over an opaque one. */
export function over(top: Rgba, under: Rgba): Rgba {
  const a = top.a;
  return {
    r: top.r * a + under.r * (1 - a),
    g: top.g * a + under.g * (1 - a),
    b: top.b * a + under.b * (1 - a),
    a: 1,
  };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(color: Rgba): number {
  return 0.2126 * channel(color.r) + 0.7152 * channel(color.g) + 0.0722 * channel(color.b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function toHex(color: Rgba): string {
  const two = (n: number) => Math.round(n).toString(16).padStart(2, '0');
  return `#${two(color.r)}${two(color.g)}${two(color.b)}`;
}

function mix(from: Rgba, to: Rgba, share: number): Rgba {
  return {
    r: from.r + (to.r - from.r) * share,
    g: from.g + (to.g - from.g) * share,
    b: from.b + (to.b - from.b) * share,
    a: 1,
  };
}

/**
 * The colour moved towards `target` by the smallest step (of 1/40) that gives
 * `against` at least 4.5:1; the colour itself when it already does.
 */
export function towardsContrast(color: Rgba, target: Rgba, against: Rgba): Rgba {
  const base = { ...color, a: 1 };
  for (let step = 0; step <= 40; step++) {
    const candidate = mix(base, target, step / 40);
    if (contrastRatio(candidate, against) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return target;
}

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

export interface BadgeColors {
  background: string;
  color: string;
}

/**
 * The colours a badge is drawn with: the text colour `readableTextColor` chose,
 * on the category colour, darkened (under white text) or lightened (under dark
 * text) just enough to reach 4.5:1. Unreadable colour texts draw on `fallback`.
 */
export function badgeColors(color: string, textColor: string, fallback: string): BadgeColors {
  const own = parseColor(color);
  const parsed = own ?? parseColor(fallback) ?? BLACK;
  const text = parseColor(textColor) ?? WHITE;
  const opaque = over(parsed, WHITE);
  const target = luminance(text) > 0.5 ? BLACK : WHITE;
  const keep = own !== null && own.a === 1 && contrastRatio(own, text) >= MIN_TEXT_CONTRAST;
  const drawn = keep ? color.trim() : toHex(towardsContrast(opaque, target, text));
  return { background: drawn, color: textColor };
}

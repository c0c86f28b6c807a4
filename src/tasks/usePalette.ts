/**
 * The page's text and surface colours as drawn, so that a colour chosen by the
 * user (a routine's) can be moved towards the text colour until it reads at
 * 4.5:1 on the card it sits on.
 */
import { useSyncExternalStore } from 'react';
import { over, parseColor, toHex, towardsContrast, type Rgba } from './colors';
import { useVelkStore } from '../shell/StoreProvider';

interface Palette {
  text: Rgba;
  surface: Rgba;
}

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };

function readPalette(): Palette | null {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return null;
  const style = getComputedStyle(document.documentElement);
  const text = parseColor(style.getPropertyValue('--text'));
  const bg = parseColor(style.getPropertyValue('--bg'));
  const s1 = parseColor(style.getPropertyValue('--s1'));
  if (!text || !bg) return null;
  const page = over(bg, BLACK);
  return { text: over(text, page), surface: s1 ? over(s1, page) : page };
}

const cache = new Map<string, string>();
let cachedFor = '';

/** The colour to draw `color` in as text on the current surface; undefined when unreadable. */
export function readableColorOn(color: string, palette: Palette | null): string | undefined {
  const parsed = parseColor(color);
  if (!parsed) return undefined;
  if (!palette) return toHex(parsed);
  const key = `${toHex(palette.text)}${toHex(palette.surface)}${color}`;
  let drawn = cache.get(key);
  if (drawn === undefined) {
    drawn = toHex(towardsContrast(over(parsed, palette.surface), palette.text, palette.surface));
    cache.set(key, drawn);
  }
  return drawn;
}

const noSubscribe = () => () => undefined;

/** The readable form of a colour under the current theme (recomputed when the theme changes). */
export function useReadableColor(color: string): string | undefined {
  const theme = useVelkStore((v) => `${v.settings.theme}|${v.settings.accentColor}`);
  // The palette variables are set by the appearance before the change is drawn.
  const palette = useSyncExternalStore(
    noSubscribe,
    () => paletteFor(theme),
    () => null,
  );
  return readableColorOn(color, palette);
}

let lastPalette: Palette | null = null;
function paletteFor(theme: string): Palette | null {
  if (theme !== cachedFor) {
    cachedFor = theme;
    lastPalette = readPalette();
  }
  return lastPalette;
}

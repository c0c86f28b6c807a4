/**
 * The look of the page: 21 colour palettes with an accent, and the sizes that
 * follow the settings. Applied as page variables; screens read only those.
 */
import type { Settings } from '../core/records';
import type { StoreObserver } from '../store';
import { OBSERVER_ORDER } from '../store';
import { translateText } from '../i18n/translate';
import { contrastRatio, mix, over, parseColour, toHex, type Rgba } from '../ui/colour';
import type { TextKey } from '../i18n/textKey';

const ROLES = [
  'bg',
  's1',
  's2',
  's3',
  'border',
  'border2',
  'text',
  'muted',
  'muted2',
  'soft',
] as const;
type Palette = Readonly<Record<(typeof ROLES)[number], string>>;

/** [name, display name, ...the ten roles in order]. */
const THEME_ROWS: readonly (readonly [name: string, display: TextKey, ...roles: string[]])[] = [
  ['dark', 'Escuro', '#000', '#0a0a0a', '#111', '#181818', '#1e1e1e', '#2a2a2a', '#fff', '#4a4a4a', '#2e2e2e', '#888'],
  ['light', 'Claro', '#fff', '#f5f5f5', '#e8e8e8', '#d0d0d0', '#ddd', '#bbb', '#111', '#666', '#999', '#444'],
  ['sepia', 'Sépia', '#f4ecd8', '#e8dcc8', '#ddd0b8', '#d0c0a8', '#c8b898', '#b8a888', '#3a3020', '#8a7a60', '#9a8a70', '#6a5a40'],
  ['midnight', 'Meia-noite', '#070b14', '#0c1220', '#111a2e', '#162038', '#1e2d4a', '#2a3f66', '#e8eef8', '#5a6d8f', '#3d4f6e', '#8fa3c4'],
  ['ocean', 'Oceano', '#04121a', '#071c28', '#0a2636', '#0f3044', '#143d55', '#1e5575', '#e0f4ff', '#4a7a94', '#2e5a72', '#7eb8d4'],
  ['forest', 'Floresta', '#060e08', '#0a160c', '#0f1f12', '#142818', '#1a3520', '#254a2e', '#e8f5ea', '#4a7354', '#2e5238', '#7db88a'],
  ['lavender', 'Lavanda', '#100c18', '#161022', '#1e1630', '#261c3c', '#322848', '#453660', '#f0e8ff', '#7a6494', '#524068', '#b49ad4'],
  ['rose', 'Rosa', '#14080c', '#1e0c12', '#281018', '#32141e', '#451c2a', '#5c2838', '#ffe8ee', '#946070', '#6a4450', '#d498a8'],
  ['nord', 'Nord', '#2e3440', '#3b4252', '#434c5e', '#4c566a', '#616e88', '#6e7f96', '#eceff4', '#9aa3b8', '#7b849a', '#d8dee9'],
  ['slate', 'Ardósia', '#0f1419', '#151b22', '#1c242d', '#232d38', '#2d3a47', '#3d4d5c', '#f1f5f9', '#64748b', '#475569', '#94a3b8'],
  ['studio_obsidian', 'Estúdio obsidiana', '#0b0d10', '#12151b', '#171b22', '#1f242d', '#262d38', '#353e4d', '#f0f3f6', '#6e7681', '#484f58', '#8b949e'],
  ['titanium', 'Titânio', '#18181b', '#202024', '#27272a', '#323238', '#3f3f46', '#52525b', '#fafafa', '#a1a1aa', '#71717a', '#d4d4d8'],
  ['solar_amber', 'Âmbar solar', '#120c06', '#1c130b', '#261a0f', '#332314', '#4d3319', '#664422', '#fffbeb', '#b48250', '#7a5430', '#fcd34d'],
  ['deep_purple', 'Roxo profundo', '#0c0714', '#150c22', '#1d1130', '#281742', '#3d2363', '#523085', '#faf5ff', '#936fc4', '#62438a', '#c084fc'],
  ['transparent_pure', 'Transparente', 'transparent', 'rgba(255,255,255,0.06)', 'rgba(255,255,255,0.10)', 'rgba(255,255,255,0.15)', 'rgba(255,255,255,0.18)', 'rgba(255,255,255,0.30)', '#ffffff', '#cbd5e1', '#94a3b8', '#f1f5f9'],
  ['glass', 'Vidro', '#0a0e14', 'rgba(255,255,255,0.05)', 'rgba(255,255,255,0.08)', 'rgba(255,255,255,0.12)', 'rgba(255,255,255,0.14)', 'rgba(255,255,255,0.22)', '#f8fafc', '#94a3b8', '#64748b', '#cbd5e1'],
  ['aurora', 'Aurora', '#080a14', 'rgba(16,22,38,0.72)', 'rgba(22,30,52,0.72)', 'rgba(30,42,70,0.72)', 'rgba(99,102,241,0.22)', 'rgba(168,85,247,0.32)', '#f5f7ff', '#7482a8', '#424c6e', '#a5b4fc'],
  ['cyberpunk', 'Cyberpunk', '#050508', 'rgba(18,10,28,0.75)', 'rgba(26,14,40,0.75)', 'rgba(36,20,54,0.75)', 'rgba(236,72,153,0.3)', 'rgba(6,182,212,0.4)', '#fdf4ff', '#a855f7', '#6b21a8', '#f472b6'],
  ['sunset', 'Pôr do sol', '#100a12', 'rgba(32,14,24,0.72)', 'rgba(44,18,32,0.72)', 'rgba(58,24,42,0.72)', 'rgba(249,115,22,0.28)', 'rgba(236,72,153,0.35)', '#fff7ed', '#b47070', '#784242', '#fca5a5'],
  ['emerald', 'Esmeralda', '#04100c', 'rgba(6,28,22,0.72)', 'rgba(10,38,30,0.72)', 'rgba(14,50,40,0.72)', 'rgba(16,185,129,0.25)', 'rgba(52,211,153,0.35)', '#ecfdf5', '#529a7c', '#2f644e', '#6ee7b7'],
  ['matrix', 'Matrix', '#020703', 'rgba(5,20,10,0.75)', 'rgba(8,30,15,0.75)', 'rgba(12,42,20,0.75)', 'rgba(34,197,94,0.28)', 'rgba(74,222,128,0.4)', '#f0fdf4', '#4ade80', '#166534', '#86efac'],
]; // prettier-ignore

export const THEMES: readonly string[] = THEME_ROWS.map((row) => row[0]);
const DISPLAY = new Map(THEME_ROWS.map((row) => [row[0], row[1]]));
const PALETTES = new Map<string, Palette>(
  THEME_ROWS.map((row) => [
    row[0],
    Object.fromEntries(ROLES.map((role, i) => [role, row[i + 2]!])) as Palette,
  ]),
);
const LIGHT_THEMES = new Set(['light', 'sepia']);
const DEFAULT_ACCENT = '#6366f1';

export function themePalette(theme: string): Palette {
  return PALETTES.get(theme) ?? PALETTES.get('dark')!;
}

/** What shows through a see-through page: the web view's own dark or light canvas. */
const CANVAS_DARK: Rgba = { r: 18, g: 18, b: 18, a: 1 };
const CANVAS_LIGHT: Rgba = { r: 255, g: 255, b: 255, a: 1 };
/** Control boundaries aim a little above the 3:1 of WCAG 1.4.11, so rounding never drops them below. */
const CONTROL_CONTRAST = 3.2;

function rgbaOf(text: string): Rgba {
  return parseColour(text) ?? CANVAS_DARK;
}

/** The colours a theme's translucent roles come to, laid over what is behind them. */
export interface ThemeSurfaces {
  /** The page as drawn (the palette's `bg` over the canvas). */
  page: string;
  /** An opaque card colour for every surface that floats over other content: sheets, dialogs, menus. */
  surface: string;
  /** A field or pressed row on a card or sheet (`s2` over the card). */
  field: string;
  /**
   * The boundary of a control (check ring, field, toggle, select): the theme's text colour mixed into
   * the card colour just enough to reach 3:1 against the page, cards and fields.
   */
  controlEdge: string;
}

export function themeSurfaces(theme: string): ThemeSurfaces {
  const palette = themePalette(theme);
  const canvas = LIGHT_THEMES.has(theme) ? CANVAS_LIGHT : CANVAS_DARK;
  const page = over(rgbaOf(palette.bg), canvas);
  const card = over(rgbaOf(palette.s1), page);
  const field = over(rgbaOf(palette.s2), card);
  const behind = [page, card, field, over(rgbaOf(palette.s2), page)];
  const text = rgbaOf(palette.text);
  let edge = text;
  for (let share = 0.2; share < 1; share += 0.02) {
    const candidate = mix(text, card, share);
    if (behind.every((b) => contrastRatio(candidate, b) >= CONTROL_CONTRAST)) {
      edge = candidate;
      break;
    }
  }
  return { page: toHex(page), surface: toHex(card), field: toHex(field), controlEdge: toHex(edge) };
}

export function themeDisplayName(theme: string): string {
  const display = DISPLAY.get(theme);
  return display ? translateText(display) : theme;
}

/** The element whose variables and marks the whole page inherits (the document root). */
export type PageRoot = HTMLElement;

export function applyTheme(root: PageRoot, theme: string, accent: string): void {
  const palette = themePalette(theme);
  for (const role of ROLES) root.style.setProperty(`--${role}`, palette[role]);
  const colour = accent || DEFAULT_ACCENT;
  const surfaces = themeSurfaces(theme);
  root.style.setProperty('--surface', surfaces.surface);
  root.style.setProperty('--control-edge', surfaces.controlEdge);
  root.style.setProperty('--accent', colour);
  root.style.setProperty('--accent-glow', `${colour}33`);
  const light = LIGHT_THEMES.has(theme);
  root.style.colorScheme = light ? 'light' : 'dark';
  root.classList.toggle('dark', !light);
  // The platform's own parts (bars, lists, cards) follow the palette too.
  const parts: [string, string][] = [
    ['--platform-background', palette.bg],
    ['--platform-text', palette.text],
    ['--platform-toolbar-background', palette.s1],
    ['--platform-toolbar-text', palette.text],
    ['--platform-tab-bar-background', palette.s1],
    ['--platform-tab-bar-text', palette.muted],
    ['--platform-tab-bar-selected', colour],
    ['--platform-item-background', palette.s1],
    ['--platform-card-background', palette.s1],
    ['--platform-primary', colour],
  ];
  for (const [name, value] of parts) root.style.setProperty(name, value);
}

const FONT_SIZES: Readonly<Record<string, number>> = {
  small: 14,
  compact: 14,
  normal: 16,
  large: 18,
  xlarge: 20,
};

export function baseFontSize(settings: Pick<Settings, 'fontSize' | 'customFontSize'>): number {
  if (settings.fontSize === 'custom') {
    const custom = Number(settings.customFontSize);
    if (!custom) return 16;
    return Math.min(24, Math.max(12, custom));
  }
  return Object.hasOwn(FONT_SIZES, settings.fontSize) ? FONT_SIZES[settings.fontSize]! : 16;
}

export function applyPageSizes(root: PageRoot, settings: Settings): void {
  root.style.fontSize = `${baseFontSize(settings)}px`;
  root.dataset.density = settings.uiDensity || 'comfortable';
  root.dataset.motion = settings.reduceMotion === true ? 'reduced' : 'normal';
  const radius =
    settings.cardRadius === 'square' ? '0px' : settings.cardRadius === 'rounded' ? '18px' : '10px';
  root.style.setProperty('--velk-radius', radius);
}

const SIZE_KEYS = [
  'fontSize',
  'customFontSize',
  'uiDensity',
  'reduceMotion',
  'cardRadius',
] as const;

/** Applies the look at start and whenever the settings it follows change. */
export function appearanceObserver(root: PageRoot): StoreObserver {
  return {
    order: OBSERVER_ORDER.appearance,
    notify(event) {
      const now = event.current.settings;
      const before = event.reason === 'change' ? event.previous.settings : null;
      if (event.reason !== 'change' && event.reason !== 'start') return;
      if (!before || before.theme !== now.theme || before.accentColor !== now.accentColor) {
        applyTheme(root, now.theme, now.accentColor);
      }
      if (!before || SIZE_KEYS.some((key) => before[key] !== now[key])) applyPageSizes(root, now);
    },
  };
}

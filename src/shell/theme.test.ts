import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../core/records';
import { openTestStore } from '../store/testing';
import {
  appearanceObserver,
  applyPageSizes,
  applyTheme,
  baseFontSize,
  THEMES,
  themeDisplayName,
  themePalette,
  themeSurfaces,
} from './theme';
import { contrastRatio, parseColour } from '../ui/colour';

const root = () => document.documentElement;
const variable = (name: string) => root().style.getPropertyValue(name);
afterEach(() => {
  root().removeAttribute('style');
  root().lang = 'pt';
});

describe('applyTheme', () => {
  it('publishes the palette, the accent and its glow, and the colour scheme', () => {
    applyTheme(root(), 'sepia', '#123456');
    expect([variable('--bg'), variable('--text'), variable('--soft')]).toEqual([
      '#f4ecd8',
      '#3a3020',
      '#6a5a40',
    ]);
    expect([variable('--accent'), variable('--accent-glow')]).toEqual(['#123456', '#12345633']);
    expect(root().style.colorScheme).toBe('light');
    applyTheme(root(), 'nord', '');
    expect(root().style.colorScheme).toBe('dark');
    expect(variable('--accent')).toBe('#6366f1');
    expect(variable('--accent-glow')).toBe('#6366f133');
  });

  it('shows an unknown theme in the dark palette under its own name', () => {
    applyTheme(root(), 'vaporwave', '#6366f1');
    expect(variable('--bg')).toBe('#000');
    expect(themeDisplayName('vaporwave')).toBe('vaporwave');
    root().lang = 'en';
    expect(themeDisplayName('studio_obsidian')).toBe('Obsidian studio');
  });

  it('knows the 21 themes in their order', () => {
    expect(THEMES).toHaveLength(21);
    expect(THEMES.slice(0, 3)).toEqual(['dark', 'light', 'sepia']);
    expect(THEMES.at(-1)).toBe('matrix');
  });
});

describe('page sizes', () => {
  it.each([
    ['small', 15, 14],
    ['normal', 15, 16],
    ['large', 15, 18],
    ['xlarge', 15, 20],
    ['custom', 30, 24],
    ['custom', 10, 12],
    ['custom', 0, 16],
    ['huge', 15, 16],
  ] as const)('fontSize %s (custom %i) gives %i px', (fontSize, customFontSize, px) => {
    expect(baseFontSize({ fontSize: fontSize as 'small', customFontSize })).toBe(px);
  });

  it('marks density and motion and sets the corner radius', () => {
    applyPageSizes(root(), {
      ...defaultSettings(),
      uiDensity: 'compact',
      reduceMotion: true,
      cardRadius: 'square',
    });
    expect([root().dataset.density, root().dataset.motion, variable('--velk-radius')]).toEqual([
      'compact',
      'reduced',
      '0px',
    ]);
    applyPageSizes(root(), { ...defaultSettings(), cardRadius: 'rounded' });
    expect([root().dataset.motion, variable('--velk-radius'), root().style.fontSize]).toEqual([
      'normal',
      '18px',
      '18px',
    ]);
  });

  it('follow the settings as a store observer', async () => {
    const { store } = await openTestStore();
    store.addObserver(appearanceObserver(root()));
    expect(variable('--bg')).toBe('#000');
    store.updateSettings({ theme: 'light', fontSize: 'small' });
    expect(variable('--bg')).toBe('#fff');
    expect(root().style.fontSize).toBe('14px');
  });
});

describe('themeSurfaces', () => {
  const read = (text: string) => parseColour(text)!;
  it.each(THEMES)(
    '%s: floating surfaces are opaque and readable, control edges reach 3:1',
    (theme) => {
      const { page, surface, field, controlEdge } = themeSurfaces(theme);
      const palette = themePalette(theme);
      expect(read(surface).a).toBe(1);
      expect(contrastRatio(read(palette.text), read(surface))).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(read(palette.soft), read(surface))).toBeGreaterThanOrEqual(4.5);
      for (const behind of [page, surface, field]) {
        expect(contrastRatio(read(controlEdge), read(behind))).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('publishes the surface and the control edge with the palette', () => {
    applyTheme(root(), 'glass', '');
    expect(variable('--surface')).toBe(themeSurfaces('glass').surface);
    expect(variable('--control-edge')).toBe(themeSurfaces('glass').controlEdge);
  });
});

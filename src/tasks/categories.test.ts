import { describe, expect, it } from 'vitest';
import type { CustomCategory } from '../core/records';
import { findCategory, listCategories, readableTextColor } from './categories';
import { badgeColors, contrastRatio, parseColor } from './colors';

const settings = (customCategories: unknown[]) => ({
  customCategories: customCategories as CustomCategory[],
});

describe('listCategories', () => {
  it.each([
    [
      'the three built-ins alone',
      [],
      [
        ['work', 'Trabalho', '#6366f1'],
        ['study', 'Estudo', '#8b5cf6'],
        ['personal', 'Pessoal', '#f59e0b'],
      ],
    ],
    [
      'a bare "work" takes the first place, untranslated',
      ['work'],
      [
        ['work', 'work', '#6366f1'],
        ['study', 'Estudo', '#8b5cf6'],
        ['personal', 'Pessoal', '#f59e0b'],
      ],
    ],
    [
      'a record without colour gets the default; #abc is kept',
      [
        { id: 'home', name: 'Casa' },
        { id: 'gym', name: 'Ginásio', color: '#abc' },
      ],
      [
        ['work', 'Trabalho', '#6366f1'],
        ['study', 'Estudo', '#8b5cf6'],
        ['personal', 'Pessoal', '#f59e0b'],
        ['home', 'Casa', '#6366f1'],
        ['gym', 'Ginásio', '#abc'],
      ],
    ],
    [
      'of two with one id the later wins where the first stood',
      [{ id: 'a', name: 'A1' }, 'b', { id: 'a', name: 'A2', color: '#123456' }],
      [
        ['work', 'Trabalho', '#6366f1'],
        ['study', 'Estudo', '#8b5cf6'],
        ['personal', 'Pessoal', '#f59e0b'],
        ['a', 'A2', '#123456'],
        ['b', 'b', '#6366f1'],
      ],
    ],
    [
      'prototype names are ordinary ids',
      ['constructor', { id: '__proto__', name: 'Proto' }, 'toString'],
      [
        ['work', 'Trabalho', '#6366f1'],
        ['study', 'Estudo', '#8b5cf6'],
        ['personal', 'Pessoal', '#f59e0b'],
        ['constructor', 'constructor', '#6366f1'],
        ['__proto__', 'Proto', '#6366f1'],
        ['toString', 'toString', '#6366f1'],
      ],
    ],
    [
      'unusable entries are skipped, an empty colour is the default',
      [null, 7, { name: 'no id' }, { id: 'x', name: 'X', color: '' }],
      [
        ['work', 'Trabalho', '#6366f1'],
        ['study', 'Estudo', '#8b5cf6'],
        ['personal', 'Pessoal', '#f59e0b'],
        ['x', 'X', '#6366f1'],
      ],
    ],
  ])('%s', (_label, custom, expected) => {
    expect(listCategories(settings(custom)).map((c) => [c.id, c.name, c.color])).toEqual(expected);
  });

  it('keeps further members of a record and takes a missing list as empty', () => {
    const [, , , extra] = listCategories(settings([{ id: 'x', name: 'X', icon: 'star' }]));
    expect(extra).toMatchObject({ id: 'x', icon: 'star' });
    expect(listCategories({} as never)).toHaveLength(3);
  });

  it('follows the page language for built-in names', () => {
    const before = globalThis.document;
    (globalThis as { document?: unknown }).document = { documentElement: { lang: 'en' } };
    try {
      expect(listCategories(settings([])).map((c) => c.name)).toEqual([
        'Work',
        'Study',
        'Personal',
      ]);
    } finally {
      (globalThis as { document?: unknown }).document = before;
    }
  });
});

describe('findCategory', () => {
  it.each([
    ['a built-in', 'study', ['study', 'Estudo', '#8b5cf6']],
    ['an id no category has', 'old-id', ['old-id', 'old-id', '#6366f1']],
    ['case matters', 'Work', ['Work', 'Work', '#6366f1']],
    ['a prototype name', 'constructor', ['constructor', 'constructor', '#6366f1']],
  ])('%s', (_label, id, expected) => {
    const c = findCategory(settings([]), id);
    expect([c.id, c.name, c.color]).toEqual(expected);
  });
});

describe('readableTextColor', () => {
  it.each([
    ['#6366f1', '#ffffff'],
    ['#8b5cf6', '#ffffff'],
    ['#f59e0b', '#111111'],
    ['#F59E0B', '#111111'],
    ['#a0a0a0', '#ffffff'],
    ['#a1a1a1', '#111111'],
    ['#abc', '#fff'],
    ['#abcd', '#fff'],
    ['#aabbccdd', '#fff'],
    ['red', '#fff'],
    ['', '#fff'],
  ])('%s gives %s', (color, expected) => {
    expect(readableTextColor(color)).toBe(expected);
  });
});

describe('badgeColors', () => {
  const ratio = (b: { background: string; color: string }) =>
    contrastRatio(parseColor(b.background)!, parseColor(b.color)!);

  it.each([
    ['Trabalho', '#6366f1'],
    ['Estudo', '#8b5cf6'],
    ['Pessoal', '#f59e0b'],
    ['a light 3-digit colour', '#abc'],
    ['a pale colour under dark text', '#a1a1a1'],
    ['translucent', '#ffffff80'],
    ['a colour name', 'red'],
  ])('%s reaches 4.5:1', (_label, color) => {
    const drawn = badgeColors(color, readableTextColor(color), '#6366f1');
    expect(ratio(drawn)).toBeGreaterThanOrEqual(4.5);
    expect(drawn.background).toMatch(/^#[0-9a-fA-F]{3,8}$/);
  });

  it('keeps a colour that already reads well and never passes a style text through', () => {
    expect(badgeColors('#1e3a8a', '#ffffff', '#6366f1').background).toBe('#1e3a8a');
    const hostile = badgeColors('red; background: url(x)', '#fff', '#6366f1');
    expect(hostile.background).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('starts from the built-ins that miss 4.5:1 under white', () => {
    const white = parseColor('#ffffff')!;
    expect(contrastRatio(parseColor('#6366f1')!, white)).toBeCloseTo(4.47, 2);
    expect(contrastRatio(parseColor('#8b5cf6')!, white)).toBeCloseTo(4.23, 2);
  });
});

import { describe, expect, it } from 'vitest';
import { contrastRatio, over, parseColour, toHex } from './colour';

describe('parseColour', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0a0e14', { r: 10, g: 14, b: 20, a: 1 }],
    ['#6366f133', { r: 99, g: 102, b: 241, a: 0.2 }],
    ['rgba(255,255,255,0.05)', { r: 255, g: 255, b: 255, a: 0.05 }],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30, a: 1 }],
    ['rgb(0 0 0 / 55%)', { r: 0, g: 0, b: 0, a: 0.55 }],
    ['color(srgb 1 0.5 0 / 0.5)', { r: 255, g: 127.5, b: 0, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (text, expected) => {
    const read = parseColour(text)!;
    for (const key of ['r', 'g', 'b', 'a'] as const)
      expect(read[key]).toBeCloseTo(expected[key], 2);
  });

  it.each(['', 'red', '#12', 'rgb(1,2)', 'hsl(0 0% 0%)'])('refuses %j', (text) => {
    expect(parseColour(text)).toBeNull();
  });
});

describe('contrast', () => {
  it('gives the known ratios of black, white and mid grey', () => {
    const white = parseColour('#fff')!;
    expect(contrastRatio(white, parseColour('#000')!)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, parseColour('#767676')!)).toBeCloseTo(4.54, 2);
    expect(contrastRatio(white, white)).toBe(1);
  });

  it('lays a translucent colour over an opaque one', () => {
    const laid = over(parseColour('rgba(255,255,255,0.5)')!, parseColour('#000')!);
    expect(toHex(laid)).toBe('#808080');
    expect(laid.a).toBe(1);
  });
});

import { describe, expect, it } from 'vitest';
import { selectPlacement, type Viewport } from './selectPlacement';

const view = (width: number, height = 800): Viewport => ({
  left: 0,
  top: 0,
  width,
  height,
  innerHeight: height,
});
/** A trigger 40 high whose room below and above (after the 10 px margins) is as given. */
const trigger = (below: number, above: number, left = 100, width = 300) => {
  const top = above + 10;
  return {
    viewport: view(1000, top + 40 + below + 10),
    rect: { left, top, bottom: top + 40, width },
  };
};

describe('selectPlacement', () => {
  it('is a bottom sheet up to 600 wide, floating from 601', () => {
    const rect = { left: 10, top: 100, bottom: 140, width: 200 };
    expect(selectPlacement(view(600), rect)).toEqual({
      mode: 'sheet',
      left: 10,
      width: 580,
      bottom: 10,
      maxHeight: 772,
    });
    expect(selectPlacement(view(601), rect).mode).toBe('floating');
  });

  it('keeps the sheet above an on-screen keyboard', () => {
    const keyboard: Viewport = { left: 0, top: 0, width: 400, height: 500, innerHeight: 800 };
    expect(selectPlacement(keyboard, { left: 0, top: 0, bottom: 0, width: 0 })).toMatchObject({
      bottom: 310,
      maxHeight: 472,
    });
    const tiny: Viewport = { left: 0, top: 0, width: 400, height: 100, innerHeight: 100 };
    expect(selectPlacement(tiny, { left: 0, top: 0, bottom: 0, width: 0 })).toMatchObject({
      maxHeight: 120,
    });
  });

  it.each([
    [200, 400, true, 340],
    [200, 150, false, 200],
    [60, 50, false, 90],
    [300, 500, false, 300],
  ])(
    'with %i below and %i above opens upwards: %s, max height %i',
    (below, above, upwards, maxHeight) => {
      const { viewport, rect } = trigger(below, above);
      const placed = selectPlacement(viewport, rect);
      expect(placed).toMatchObject({ mode: 'floating', upwards, maxHeight });
      if (upwards) expect(placed).toMatchObject({ bottom: viewport.innerHeight - rect.top + 5 });
      else expect(placed).toMatchObject({ top: rect.bottom + 5 });
    },
  );

  it('gives a narrow trigger a 220-wide panel kept 10 from the right edge', () => {
    const placed = selectPlacement(view(1000), { left: 900, top: 100, bottom: 140, width: 80 });
    expect(placed).toMatchObject({ width: 220, left: 770 });
  });
});

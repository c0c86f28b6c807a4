import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../platform/clock/memory';
import { createLongPressGesture, type PressPointer } from './longPress';

const pointer = (fields: Partial<PressPointer> = {}): PressPointer => ({
  pointerId: 1,
  isPrimary: true,
  button: 0,
  clientX: 100,
  clientY: 100,
  ...fields,
});
const click = (detail = 1) => ({ detail, preventDefault: vi.fn() });

function setup() {
  const clock = manualClock();
  const fired: [string, string][] = [];
  const gesture = createLongPressGesture(clock, (key, date) => fired.push([key, date]));
  const row = gesture.handlers('t1', '2026-10-28');
  return { clock, fired, gesture, row };
}

describe('LongPressGesture', () => {
  it.each([
    ['held 500 ms', [], 500, 1],
    ['held 499 ms', [], 499, 0],
    ['moved 9 px', [pointer({ clientX: 109 })], 500, 1],
    ['moved 10 px', [pointer({ clientX: 110 })], 500, 0],
    ['moved 6 and 8 px (10 px straight line)', [pointer({ clientX: 106, clientY: 108 })], 500, 0],
    ['another pointer moving far', [pointer({ pointerId: 2, clientX: 300 })], 500, 1],
  ])('%s', (_label, moves, wait, expected) => {
    const { clock, fired, row } = setup();
    row.onPointerDown(pointer());
    for (const move of moves) row.onPointerMove(move);
    clock.advance(wait);
    expect(fired).toHaveLength(expected);
  });

  it.each([
    ['pointer up', 'onPointerUp'],
    ['pointer cancel', 'onPointerCancel'],
    ['pointer leaving', 'onPointerLeave'],
  ] as const)('%s drops the press', (_label, handler) => {
    const { clock, fired, row } = setup();
    row.onPointerDown(pointer());
    clock.advance(300);
    row[handler]();
    clock.advance(500);
    expect(fired).toEqual([]);
  });

  it('drops the press when the window loses focus', () => {
    const { clock, fired, row, gesture } = setup();
    row.onPointerDown(pointer());
    gesture.cancel();
    clock.advance(1000);
    expect(fired).toEqual([]);
  });

  it.each([
    ['a secondary button', pointer({ button: 2 })],
    ['a second finger', pointer({ isPrimary: false })],
  ])('ignores %s', (_label, down) => {
    const { clock, fired, row } = setup();
    row.onPointerDown(down);
    clock.advance(600);
    expect(fired).toEqual([]);
  });

  it('fires with the row key and date, then swallows the click within 700 ms only', () => {
    const { clock, fired, row, gesture } = setup();
    row.onPointerDown(pointer());
    clock.advance(500);
    expect(fired).toEqual([['t1', '2026-10-28']]);
    clock.advance(699);
    const swallowed = click();
    expect(gesture.consumeClick(swallowed)).toBe(true);
    expect(swallowed.preventDefault).toHaveBeenCalled();
    // The deadline went back to 0: the next click acts.
    expect(gesture.consumeClick(click())).toBe(false);
  });

  it('lets a click at 700 ms act', () => {
    const { clock, row, gesture } = setup();
    row.onPointerDown(pointer());
    clock.advance(500 + 700);
    expect(gesture.consumeClick(click())).toBe(false);
  });

  it('lets a click with no pointer act right after a long press', () => {
    const { clock, row, gesture } = setup();
    row.onPointerDown(pointer());
    clock.advance(500);
    const keyboard = click(0);
    expect(gesture.consumeClick(keyboard)).toBe(false);
    expect(keyboard.preventDefault).not.toHaveBeenCalled();
  });

  it('opens on a context-menu request at once, but not again inside the window', () => {
    const { clock, fired, row } = setup();
    const menu = { preventDefault: vi.fn() };
    row.onContextMenu(menu);
    expect(menu.preventDefault).toHaveBeenCalled();
    expect(fired).toHaveLength(1);
    // The platform's own long-press menu right after the timer fired.
    row.onPointerDown(pointer());
    clock.advance(500);
    row.onContextMenu({ preventDefault: vi.fn() });
    expect(fired).toHaveLength(2);
  });

  it('a new press resets the deadline and replaces a pending one', () => {
    const { clock, fired, row, gesture } = setup();
    row.onPointerDown(pointer());
    clock.advance(500);
    row.onPointerDown(pointer());
    expect(gesture.consumeClick(click())).toBe(false);
    row.onPointerDown(pointer());
    clock.advance(500);
    expect(fired).toHaveLength(2);
    expect(clock.pendingTimers()).toBe(0);
  });
});

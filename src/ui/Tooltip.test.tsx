import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Repeat } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconButton } from './controls';
import { HOVER_MS, LONG_PRESS_MS } from './Tooltip';

function draw() {
  const onClick = vi.fn();
  render(<IconButton label="Rotinas" tooltip="Rotinas" icon={Repeat} onClick={onClick} />);
  return { button: screen.getByRole('button', { name: 'Rotinas' }), onClick };
}

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const tip = () => screen.queryByRole('tooltip');

/** A finger on the button for `ms`, then lifted; the browser's click follows the release. */
function press(button: HTMLElement, ms: number, moveBy = 0) {
  fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 10, clientY: 10 });
  if (moveBy)
    fireEvent.pointerMove(button, { pointerType: 'touch', clientX: 10, clientY: 10 + moveBy });
  wait(ms);
  const shownWhileHeld = tip()?.textContent ?? null;
  fireEvent.pointerUp(button, { pointerType: 'touch' });
  fireEvent.click(button);
  return shownWhileHeld;
}

describe('tooltip of an icon button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['a quick tap activates and shows nothing', 120, 0, null, 1],
    ['a long press shows the tooltip and does not activate', LONG_PRESS_MS, 0, 'Rotinas', 0],
    [
      'a finger that moves is scrolling: nothing shows, nothing activates later',
      LONG_PRESS_MS,
      30,
      null,
      1,
    ],
  ])('%s', (_, ms, moveBy, shown, clicks) => {
    const { button, onClick } = draw();
    expect(press(button, ms, moveBy)).toBe(shown);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(tip()).toBeNull();
  });

  it('describes its button while shown, and the next tap activates again', () => {
    const { button, onClick } = draw();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    wait(LONG_PRESS_MS);
    const tooltip = screen.getByRole('tooltip');
    expect(button.getAttribute('aria-describedby')).toBe(tooltip.id);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(button.hasAttribute('aria-describedby')).toBe(false);
    expect(press(button, 100)).toBeNull();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a scroll', () => fireEvent.scroll(window)],
    ['the mouse leaving', (b: HTMLElement) => fireEvent.pointerLeave(b, { pointerType: 'mouse' })],
  ])('shows on hover and goes on %s', (_, dismiss) => {
    const { button } = draw();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    wait(HOVER_MS - 1);
    expect(tip()).toBeNull();
    wait(1);
    expect(tip()?.textContent).toBe('Rotinas');
    act(() => {
      dismiss(button);
    });
    expect(tip()).toBeNull();
  });

  it('a key activates the button after a long press that the browser ended without a click', () => {
    const { button, onClick } = draw();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    wait(LONG_PRESS_MS);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a mouse click activates at once, with no tooltip left behind', () => {
    const { button, onClick } = draw();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    fireEvent.pointerDown(button, { pointerType: 'mouse' });
    fireEvent.click(button);
    wait(HOVER_MS);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(tip()).toBeNull();
  });
});

/**
 * The long press that opens a row's actions menu: 500 ms held within 9 px of
 * where it started. The click that ends a long press is swallowed for 700 ms, but
 * a click with no pointer behind it (keyboard, assistive technology) always acts.
 * A plain object over the store's clock, so tests drive it with a manual clock.
 */
import type { DateKey } from '../core/dates';
import type { Clock, TimerId } from '../platform/clock/types';

export const LONG_PRESS_MS = 500;
export const MOVE_TOLERANCE_PX = 9;
export const CLICK_SUPPRESS_MS = 700;

/** The parts of a pointer event the gesture reads (React's and the DOM's both fit). */
export interface PressPointer {
  pointerId: number;
  isPrimary: boolean;
  button: number;
  clientX: number;
  clientY: number;
}

export interface PressClick {
  /** 0 for a click made by the keyboard or assistive technology. */
  detail: number;
  preventDefault(): void;
}

export interface RowPressHandlers {
  onPointerDown: (event: PressPointer) => void;
  onPointerMove: (event: PressPointer) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
}

export interface LongPressGesture {
  handlers(key: string, date: DateKey): RowPressHandlers;
  consumeClick(click: PressClick): boolean;
  /** Drops any pending press (the window lost focus, the row went away). */
  cancel(): void;
}

interface Pending {
  timer: TimerId;
  x: number;
  y: number;
  pointerId: number;
}

export function createLongPressGesture(
  clock: Clock,
  onLongPress: (key: string, date: DateKey) => void,
): LongPressGesture {
  let pending: Pending | null = null;
  let suppressUntil = 0;

  const drop = () => {
    if (pending) clock.clearTimeout(pending.timer);
    pending = null;
  };
  const fire = (key: string, date: DateKey) => {
    drop();
    suppressUntil = clock.now() + CLICK_SUPPRESS_MS;
    onLongPress(key, date);
  };

  return {
    handlers(key, date) {
      return {
        onPointerDown(event) {
          drop();
          if (!event.isPrimary || event.button !== 0) return;
          suppressUntil = 0;
          pending = {
            timer: clock.setTimeout(() => fire(key, date), LONG_PRESS_MS),
            x: event.clientX,
            y: event.clientY,
            pointerId: event.pointerId,
          };
        },
        onPointerMove(event) {
          if (!pending || event.pointerId !== pending.pointerId) return;
          const distance = Math.hypot(event.clientX - pending.x, event.clientY - pending.y);
          if (distance > MOVE_TOLERANCE_PX) drop();
        },
        onPointerUp: drop,
        onPointerCancel: drop,
        onPointerLeave: drop,
        onContextMenu(event) {
          event.preventDefault();
          if (clock.now() >= suppressUntil) fire(key, date);
        },
      };
    },
    consumeClick(click) {
      if (click.detail === 0 || clock.now() >= suppressUntil) return false;
      click.preventDefault();
      suppressUntil = 0;
      return true;
    },
    cancel: drop,
  };
}

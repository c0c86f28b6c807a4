/**
 * The tooltip of an icon-only control, for touch screens as well as for a mouse and a keyboard:
 * a long press (touch or pen) shows it and the press does not activate the control; a quick tap
 * activates it as always. Hover and keyboard focus show it too. It goes on release, on Escape,
 * on scroll and when the pointer or the focus leaves. While shown it describes its control
 * (`aria-describedby`), is drawn over everything (in the page's body, so no scrolling area clips
 * it) and is kept inside the screen's edges.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

/** How long a finger rests on a control before its tooltip shows instead of a tap. */
export const LONG_PRESS_MS = 500;
/** How long a mouse rests over a control before its tooltip shows. */
export const HOVER_MS = 400;
/** A finger that moves this far is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;
/** The tooltip keeps this far from the screen's edges and from its control. */
const EDGE_PX = 8;

type Handlers = Pick<
  ButtonHTMLAttributes<HTMLElement>,
  | 'onPointerDown'
  | 'onPointerUp'
  | 'onPointerCancel'
  | 'onPointerMove'
  | 'onPointerEnter'
  | 'onPointerLeave'
  | 'onFocus'
  | 'onBlur'
  | 'onClickCapture'
  | 'onContextMenu'
  | 'onKeyDown'
>;

export interface TooltipTrigger extends Handlers {
  'aria-describedby'?: string;
}

/** The class a control with a tooltip adds to its own: no system menu on a long press. */
export const TOOLTIP_TRIGGER_CLASS = 'has-tooltip';

/** The control's own props with the tooltip's handlers run after its own handlers. */
export function withTooltip<P extends Partial<Handlers> & { className?: string }>(
  props: P,
  trigger: TooltipTrigger,
): P & TooltipTrigger {
  const merged = { ...props, ...trigger } as Record<string, unknown>;
  for (const [key, handler] of Object.entries(trigger)) {
    const own = (props as Record<string, unknown>)[key];
    if (typeof handler === 'function' && typeof own === 'function') {
      merged[key] = (event: unknown) => {
        (own as (e: unknown) => void)(event);
        (handler as (e: unknown) => void)(event);
      };
    }
  }
  merged.className = [props.className, TOOLTIP_TRIGGER_CLASS].filter(Boolean).join(' ');
  return merged as P & TooltipTrigger;
}

function isKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * The tooltip's handlers for its control (spread them on it, after the control's own) and the
 * tooltip itself (render it anywhere: it draws in the body). `describedBy` are ids the control is
 * described by besides the tooltip.
 */
export function useTooltip(
  text: string,
  describedBy?: string,
): { trigger: TooltipTrigger; tooltip: ReactNode } {
  const id = useId();
  /** The control the tooltip shows for, while it shows. */
  const [shownFor, setShownFor] = useState<HTMLElement | null>(null);
  const shown = shownFor !== null;
  const timer = useRef(0);
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  /** The press showed the tooltip, so the click that ends it must not activate the control. */
  const swallowClick = useRef(false);

  const clearTimer = useCallback(() => {
    window.clearTimeout(timer.current);
    timer.current = 0;
  }, []);
  const hide = useCallback(() => {
    clearTimer();
    setShownFor(null);
  }, [clearTimer]);
  useEffect(() => clearTimer, [clearTimer]);

  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') hide();
    };
    document.addEventListener('keydown', onKey, true);
    window.addEventListener('scroll', hide, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', hide, true);
    };
  }, [shown, hide]);

  const trigger: TooltipTrigger = {
    'aria-describedby':
      [describedBy, shown ? id : undefined].filter(Boolean).join(' ') || undefined,
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      swallowClick.current = false;
      if (event.pointerType === 'mouse') {
        hide();
        return;
      }
      const control = event.currentTarget;
      pressStart.current = { x: event.clientX, y: event.clientY };
      clearTimer();
      timer.current = window.setTimeout(() => {
        timer.current = 0;
        swallowClick.current = true;
        setShownFor(control);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = pressStart.current;
      if (!start || event.pointerType === 'mouse') return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_SLOP_PX) {
        pressStart.current = null;
        hide();
      }
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse') return;
      pressStart.current = null;
      hide();
    },
    onPointerCancel: () => {
      pressStart.current = null;
      hide();
    },
    onPointerEnter: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType !== 'mouse') return;
      const control = event.currentTarget;
      clearTimer();
      timer.current = window.setTimeout(() => {
        timer.current = 0;
        setShownFor(control);
      }, HOVER_MS);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse') hide();
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      if (isKeyboardFocus(event.currentTarget)) setShownFor(event.currentTarget);
    },
    onBlur: hide,
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    // A browser that sent no click after the long press: a key still activates the control.
    onKeyDown: () => {
      swallowClick.current = false;
    },
    // A long press would open the system's menu on some phones.
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      if (pressStart.current || swallowClick.current) event.preventDefault();
    },
  };

  return {
    trigger,
    tooltip: shownFor ? <TooltipBubble id={id} text={text} anchor={shownFor} /> : null,
  };
}

function TooltipBubble({ id, text, anchor }: { id: string; text: string; anchor: HTMLElement }) {
  const bubble = useRef<HTMLDivElement>(null);
  // Placed before it is painted: below its control when there is no room above, and slid
  // sideways to stay on the screen.
  useLayoutEffect(() => {
    const element = bubble.current;
    if (!element) return;
    const target = anchor.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    const width = document.documentElement.clientWidth || window.innerWidth;
    const height = document.documentElement.clientHeight || window.innerHeight;
    const above = target.top - own.height - EDGE_PX;
    const top =
      above >= EDGE_PX ? above : Math.min(target.bottom + EDGE_PX, height - own.height - EDGE_PX);
    const centred = target.left + target.width / 2 - own.width / 2;
    const left = Math.max(EDGE_PX, Math.min(centred, width - own.width - EDGE_PX));
    element.style.top = `${Math.max(EDGE_PX, top)}px`;
    element.style.left = `${left}px`;
    element.dataset.side = above >= EDGE_PX ? 'top' : 'bottom';
  }, [anchor, text]);
  return createPortal(
    <div ref={bubble} id={id} role="tooltip" className="tooltip">
      {text}
    </div>,
    document.body,
  );
}

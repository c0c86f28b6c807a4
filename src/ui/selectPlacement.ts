/** Where a select's panel goes: a bottom sheet on narrow screens, else floating by its trigger. */
export interface Viewport {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The window's inner height (the visual viewport shrinks above an on-screen keyboard). */
  innerHeight: number;
}

export interface TriggerRect {
  left: number;
  top: number;
  bottom: number;
  width: number;
}

export type Placement =
  | { mode: 'sheet'; left: number; width: number; bottom: number; maxHeight: number }
  | {
      mode: 'floating';
      upwards: boolean;
      left: number;
      width: number;
      maxHeight: number;
      top?: number;
      bottom?: number;
    };

export function selectPlacement(view: Viewport, trigger: TriggerRect): Placement {
  const { left: L, top: T, width: W, height: H, innerHeight: IH } = view;
  if (W <= 600) {
    return {
      mode: 'sheet',
      left: L + 10,
      width: W - 20,
      bottom: Math.max(0, IH - T - H) + 10,
      maxHeight: Math.max(120, H - 28),
    };
  }
  const below = T + H - trigger.bottom - 10;
  const above = trigger.top - T - 10;
  const upwards = below < 220 && above > below;
  const maxHeight = Math.min(340, Math.max(90, upwards ? above : below));
  const width = Math.min(W - 20, Math.max(trigger.width, 220));
  const left = Math.max(L + 10, Math.min(trigger.left, L + W - width - 10));
  return upwards
    ? { mode: 'floating', upwards, left, width, maxHeight, bottom: IH - trigger.top + 5 }
    : { mode: 'floating', upwards, left, width, maxHeight, top: trigger.bottom + 5 };
}

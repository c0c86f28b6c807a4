import type { Clock, TimerId } from './types';

interface Timer {
  id: TimerId;
  due: number;
  every: number | null;
  callback: () => void;
}

export interface ManualClock extends Clock {
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Jumps the wall clock without running timers, as a suspended app experiences it. */
  jump(ms: number): void;
  /**
   * Sets the device clock by ms, either way, while the app runs: the wall clock
   * moves, timers keep firing on the elapsed time as they do in a browser.
   */
  setWallClock(ms: number): void;
  pendingTimers(): number;
}

export function manualClock(start = Date.UTC(2024, 4, 10, 10)): ManualClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<TimerId, Timer>();
  const add = (callback: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    timers.set(id, { id, due: now + Math.max(0, ms), every, callback });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    setInterval: (callback, ms) => add(callback, ms, Math.max(1, ms)),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let next: Timer | undefined;
        for (const timer of timers.values())
          if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
        if (!next) break;
        now = Math.max(now, next.due);
        if (next.every === null) timers.delete(next.id);
        else next.due += next.every;
        next.callback();
      }
      now = end;
    },
    jump(ms) {
      now += ms;
      // Timers of a suspended page fire late, once, when it wakes.
      for (const timer of timers.values()) if (timer.due < now) timer.due = now;
    },
    setWallClock(ms) {
      now += ms;
      for (const timer of timers.values()) timer.due += ms;
    },
    pendingTimers: () => timers.size,
  };
}

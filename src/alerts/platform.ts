/** What the alert rules and schedulers are given: the platform's services and a clock. */
import type { PlatformKind } from '../core/focus';
import type { AlarmService } from '../platform/alarms/types';
import type { Clock } from '../platform/clock/types';
import type { NotificationService } from '../platform/notifications/types';

export interface AlertPlatform {
  kind: PlatformKind;
  notifications: NotificationService;
  /** The native alarm service; null where it does not exist (web, iOS, Android without it). */
  alarms: AlarmService | null;
  clock: Clock;
  /** How long one platform call of a scheduling pass may take; 10 s unless told. */
  callTimeoutMs?: number;
}

/** Wraps one platform call; a pass uses it to bound how long it waits. */
export type Guard = <T>(call: Promise<T>) => Promise<T>;

export const unguarded: Guard = (call) => call;

/** A guard that fails a call left unsettled after `ms`; its late answer is then ignored. */
export function timeoutGuard(clock: Clock, ms: number): Guard {
  return <T>(call: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error(`A platform call did not answer within ${ms} ms`)),
        ms,
      );
      call.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
}

/**
 * One queue of passes with its generation counter: each pass starts when the one
 * before it has settled, and a pass can ask whether a newer one was requested.
 */
export function passQueue() {
  let tail: Promise<void> = Promise.resolve();
  let generation = 0;
  return {
    enqueue(pass: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
      const mine = ++generation;
      const isCurrent = () => generation === mine;
      const run = tail.then(() => (isCurrent() ? pass(isCurrent) : undefined));
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

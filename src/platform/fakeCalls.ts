/**
 * The call log and fault switches shared by the in-memory platform fakes and
 * the simulated bridge: every call is logged, and the next call whose entry
 * starts with a given text can be made to fail, to hang, or (all of them) to
 * wait until released, as a slow phone would.
 */
export interface FakeCalls {
  /** Every call, in order: `notifications:getPending`, `alarms:sync:tasks`… */
  readonly calls: string[];
  /** The next call whose entry starts with `prefix` rejects (and changes nothing). */
  failNext(prefix: string, message?: string): void;
  /** The next call whose entry starts with `prefix` never settles (and changes nothing). */
  hangNext(prefix: string): void;
  /** From now on calls wait until `release`. */
  hold(): void;
  /** Lets every waiting call go, in order, and stops holding. */
  release(): void;
  /** Runs one call: logs it, applies its faults, then `apply` (whose result it resolves with). */
  run<T>(entry: string, apply: () => T): Promise<T>;
}

export function fakeCalls(log: string[] = []): FakeCalls {
  const faults: { prefix: string; kind: 'fail' | 'hang'; message: string }[] = [];
  let held: (() => void)[] | null = null;
  return {
    calls: log,
    failNext: (prefix, message = `${prefix} failed`) =>
      void faults.push({ prefix, kind: 'fail', message }),
    hangNext: (prefix) => void faults.push({ prefix, kind: 'hang', message: '' }),
    hold() {
      held ??= [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((go) => go());
    },
    run<T>(entry: string, apply: () => T): Promise<T> {
      log.push(entry);
      const at = faults.findIndex((f) => entry.startsWith(f.prefix));
      const fault = at >= 0 ? faults.splice(at, 1)[0] : undefined;
      if (fault?.kind === 'hang') return new Promise<never>(() => undefined);
      const settle = () =>
        fault ? Promise.reject(new Error(fault.message)) : Promise.resolve().then(apply);
      if (!held) return settle();
      const queue = held;
      return new Promise<T>((resolve, reject) =>
        queue.push(() => void settle().then(resolve, reject)),
      );
    },
  };
}

import { useCallback, useEffect, useState } from 'react';
import type { Clock } from '../platform/clock/types';

export const PASSING_MESSAGE_MS = 4000;

/** A one-line message that clears itself 4 s after it last changed. */
export function usePassingMessage(clock: Clock): [string, (text: string) => void] {
  const [state, setState] = useState({ text: '', version: 0 });
  useEffect(() => {
    if (state.text === '') return;
    const timer = clock.setTimeout(
      () => setState((s) => ({ text: '', version: s.version })),
      PASSING_MESSAGE_MS,
    );
    return () => clock.clearTimeout(timer);
  }, [clock, state]);
  const say = useCallback(
    (text: string) => setState((s) => ({ text, version: s.version + 1 })),
    [],
  );
  return [state.text, say];
}

/**
 * The pieces of the focus view that change every second. Each reads one value,
 * so a tick redraws only them and never the screen, the header or the dock.
 */
import { useEffect, useState } from 'react';
import { useVelkStore } from '../shell/StoreProvider';
import { useServices } from '../shell/services';
import { useTimeParts } from '../shell/useTimeText';
import { countdownText } from './texts';

/** The countdown's digits. */
export function CountdownText() {
  const left = useVelkStore((v) => v.focus.focusTimeLeft);
  const showSeconds = useVelkStore((v) => v.settings.mobileFocusShowSeconds !== false);
  return <span className="focus-digits">{countdownText(left, showSeconds)}</span>;
}

/**
 * The clock face's time, read at once, then every second and whenever the page
 * shows again; it runs only while mounted, that is while the clock face shows.
 */
export function useNow(): number {
  const { clock, page } = useServices();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const refresh = () => setNow(clock.now());
    refresh();
    const timer = clock.setInterval(refresh, 1000);
    const off = page.onVisibilityChange(refresh);
    return () => {
      clock.clearInterval(timer);
      off();
    };
  }, [clock, page]);
  return now;
}

export function ClockText({ now }: { now: number }) {
  const seconds = useVelkStore((v) => v.settings.mobileClockShowSeconds === true);
  const { time, period } = useTimeParts()(now, seconds);
  return (
    <div className="focus-clock" role="timer">
      <span className="focus-digits">{time}</span>
      {period ? <small className="focus-period">{period}</small> : null}
    </div>
  );
}

/** In the browser, a 15-second look stands in for scheduled reminders; each shows once a day. */
import { useEffect, useRef } from 'react';
import type { Clock } from '../platform/clock/types';
import type { BrowserNotifications } from '../platform/notifications/types';
import { useVelkStore } from '../shell/StoreProvider';
import { translateText } from '../i18n/translate';
import { dueReminders } from './webReminders';

export function useWebReminders(
  enabled: boolean,
  clock: Clock,
  browser: BrowserNotifications,
): void {
  const shown = useRef(new Set<string>());
  const tasks = useVelkStore((v) => v.state.tasks);
  const routines = useVelkStore((v) => v.state.routines);
  const notifsEnabled = useVelkStore((v) => v.settings.notifsEnabled);
  useEffect(() => {
    if (!enabled || !notifsEnabled) return;
    const look = () => {
      for (const item of dueReminders({ tasks, routines }, clock.now())) {
        if (shown.current.has(item.key)) continue;
        // Kept even when nothing could be shown: one alert per item and day at most.
        shown.current.add(item.key);
        if (browser.granted()) {
          browser.show(`Velk — ${item.name}`, translateText('Está na hora da tua tarefa.'));
        }
      }
    };
    // The first look comes after the change that started it is drawn: a tick among
    // thousands of tasks does not wait on a walk over all of them.
    const first = clock.setTimeout(look, 0);
    const timer = clock.setInterval(look, 15_000);
    return () => {
      clock.clearTimeout(first);
      clock.clearInterval(timer);
    };
  }, [enabled, notifsEnabled, tasks, routines, clock, browser]);
}

/**
 * The next timed open item of a day. It keeps its own notion of "now",
 * refreshed every minute and when the app comes back, so its refresh redraws
 * only the card.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import type { DateKey } from '../core/dates';
import type { Routine, Task } from '../core/records';
import { useTranslate } from '../i18n/useLanguage';
import { useTimeText } from '../shell/useTimeText';
import { useTaskServices } from './useTaskServices';
import { nextTimedItem } from './views';

export const NEXT_TASK_REFRESH_MS = 60_000;

export const NextTaskCard = memo(function NextTaskCard({
  date,
  tasks,
  routines,
}: {
  date: DateKey;
  tasks: readonly Task[];
  routines: readonly Routine[];
}) {
  const t = useTranslate();
  const timeText = useTimeText();
  const { clock, events } = useTaskServices();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const refresh = () => setNow(clock.now());
    const timer = clock.setInterval(refresh, NEXT_TASK_REFRESH_MS);
    const offResume = events.on('velk-resume', refresh);
    return () => {
      clock.clearInterval(timer);
      offResume();
    };
  }, [clock, events]);
  const item = useMemo(
    () => nextTimedItem(tasks, routines, date, now),
    [tasks, routines, date, now],
  );
  if (!item) return null;
  return (
    <aside className="next-card" aria-label={t('Próxima tarefa')}>
      <span className="next-heading">{t('A seguir')}</span>
      <span className="next-name">{item.name}</span>
      {item.origin ? <span className="next-origin">{item.origin}</span> : null}
      <time className="next-time" dateTime={`${date}T${item.time}`}>
        {timeText(item.time)}
      </time>
    </aside>
  );
});

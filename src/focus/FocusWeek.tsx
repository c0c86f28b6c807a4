/**
 * The last seven days of focus as a small bar chart under the focus face's
 * actions, with the same numbers as a visually hidden list for screen readers.
 */
import { memo, useMemo } from 'react';
import type { DateKey } from '../core/dates';
import { noonOf } from '../core/dates';
import { formatDate, weekdayName } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { focusMinutesByDay } from './history';

const WIDTH = 280;
const HEIGHT = 96;
const LABEL = 18;
const BAR = 24;

export const FocusWeek = memo(function FocusWeek({ today }: { today: DateKey }) {
  const t = useTranslate();
  const history = useVelkStore((v) => v.state.focusHistory);
  const days = useMemo(() => focusMinutesByDay(history, today), [history, today]);
  const most = Math.max(1, ...days.map((d) => d.minutes));
  const step = WIDTH / days.length;
  const name = t('Minutos de foco nos últimos 7 dias');
  // Three letters, as on the weekday toggles: the platform's short forms are too long for a bar.
  const dayName = (date: DateKey) => weekdayName(noonOf(date).getDay(), 'short');
  return (
    <figure className="focus-week">
      <figcaption className="focus-week-title">{t('Últimos 7 dias')}</figcaption>
      <svg
        role="img"
        aria-label={name}
        viewBox={`0 0 ${WIDTH} ${HEIGHT + LABEL}`}
        className="focus-week-chart"
      >
        {days.map((day, i) => {
          const height = day.minutes > 0 ? Math.max(3, (day.minutes / most) * HEIGHT) : 0;
          const x = i * step + (step - BAR) / 2;
          return (
            <g key={day.date}>
              <rect className="focus-week-track" x={x} y={0} width={BAR} height={HEIGHT} rx={4} />
              {height > 0 ? (
                <rect
                  className="focus-week-bar"
                  x={x}
                  y={HEIGHT - height}
                  width={BAR}
                  height={height}
                  rx={4}
                />
              ) : null}
              <text className="focus-week-label" x={x + BAR / 2} y={HEIGHT + LABEL - 4}>
                {dayName(day.date)}
              </text>
            </g>
          );
        })}
      </svg>
      <ul className="visually-hidden">
        {days.map((day) => (
          <li key={day.date}>
            {t('{day}: {minutes} min', {
              day: formatDate(noonOf(day.date), { weekday: 'long', day: true, month: 'long' }),
              minutes: Math.round(day.minutes),
            })}
          </li>
        ))}
      </ul>
    </figure>
  );
});

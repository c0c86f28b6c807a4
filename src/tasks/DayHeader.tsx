/** The title with the period switch, and the date header with its day strip. */
import { memo } from 'react';
import CalendarDays from 'lucide-react/icons/calendar-days';
import ChevronLeft from 'lucide-react/icons/chevron-left';
import ChevronRight from 'lucide-react/icons/chevron-right';
import { noonOf, type DateKey } from '../core/dates';
import { formatDate } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { IconButton, ToggleGroup } from '../ui/controls';
import type { StripDay } from './views';

export type Period = 'day' | 'week';

export interface DayHeaderProps {
  period: Period;
  onPeriod: (period: Period) => void;
  selectedDay: DateKey;
  strip: readonly StripDay[];
  /** Days of the strip that carry a dot (week period only). */
  dotted: ReadonlySet<DateKey>;
  onDay: (date: DateKey) => void;
  onWeek: (step: -1 | 1) => void;
  onToday: () => void;
}

export const DayHeader = memo(function DayHeader({
  period,
  onPeriod,
  selectedDay,
  strip,
  dotted,
  onDay,
  onWeek,
  onToday,
}: DayHeaderProps) {
  const t = useTranslate();
  const previous = t('Semana anterior');
  const next = t('Semana seguinte');
  const today = t('Hoje');
  return (
    <header className="tasks-head">
      <div className="tasks-title-row">
        <h1 id="tasks-title" className="tasks-title">
          {t('Tarefas')}
        </h1>
        <ToggleGroup
          className="tasks-period"
          label={t('Período das tarefas')}
          options={[
            { value: 'day', label: t('Dia') },
            { value: 'week', label: t('Semana') },
          ]}
          value={period}
          onChange={onPeriod}
        />
      </div>
      <div className="date-header">
        <p className="tasks-month">
          {formatDate(noonOf(selectedDay), { month: 'long', year: true })}
        </p>
        <div className="day-strip">
          <IconButton
            className="strip-arrow strip-previous"
            label={previous}
            tooltip={previous}
            icon={ChevronLeft}
            onClick={() => onWeek(-1)}
          />
          <div className="strip-days">
            {strip.map((day) => (
              <button
                key={day.date}
                type="button"
                className={`strip-day${day.isToday ? ' is-today' : ''}`}
                aria-pressed={day.date === selectedDay}
                onClick={() => onDay(day.date)}
              >
                {/* Read out as a spoken date; the short label and number only draw it. */}
                <span className="visually-hidden">
                  {formatDate(noonOf(day.date), { weekday: 'long', day: true, month: 'long' })}
                  {day.isToday ? t(', hoje') : ''}
                </span>
                <span className="strip-label" aria-hidden="true">
                  {day.label}
                </span>{' '}
                <span className="strip-number" aria-hidden="true">
                  {day.dayOfMonth}
                </span>
                {dotted.has(day.date) ? (
                  <span className="strip-dot" data-testid="day-dot" aria-hidden="true" />
                ) : null}
              </button>
            ))}
          </div>
          <IconButton
            className="strip-arrow strip-next"
            label={next}
            tooltip={next}
            icon={ChevronRight}
            onClick={() => onWeek(1)}
          />
          <button type="button" className="today-pill" title={today} onClick={onToday}>
            <CalendarDays size={18} aria-hidden="true" />
            <span>{today}</span>
          </button>
        </div>
      </div>
    </header>
  );
});

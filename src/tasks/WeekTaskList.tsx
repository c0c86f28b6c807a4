/**
 * The week view: seven day sections with their rows, tasks and routine steps
 * together. Each section keeps the `week-day-` anchor the day strip scrolls to.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import Repeat from 'lucide-react/icons/repeat';
import type { DateKey } from '../core/dates';
import type { Language } from '../core/records';
import { formatDate } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useTimeText } from '../shell/useTimeText';
import { RoundCheck } from '../ui/controls';
import type { Category } from './categories';
import { CategoryBadge } from './CategoryBadge';
import { useReadableColor } from './usePalette';
import type { LongPressGesture } from './longPress';
import { windowedStyle } from './TaskRow';
import { LongList } from './LongList';
import { weekRowsOf, type RowActions, type ViewFilters, type WeekDay, type WeekRow } from './views';

export interface WeekTaskListProps {
  days: readonly WeekDay[];
  selectedDay: DateKey;
  today: DateKey;
  filters: ViewFilters;
  language: Language;
  onSelectDay: (date: DateKey) => void;
  /** Opens the task actions menu; when given, task rows take the long press. */
  onOpenTaskMenu?: (taskId: string, date: DateKey) => void;
  gesture: LongPressGesture;
  rowActions: RowActions;
  /** The category a task row shows as its badge. */
  categoryOf: (id: string) => Category | null;
}

export const WeekTaskList = memo(function WeekTaskList({
  days,
  selectedDay,
  today,
  filters,
  language,
  onSelectDay,
  onOpenTaskMenu,
  gesture,
  rowActions,
  categoryOf,
}: WeekTaskListProps) {
  const t = useTranslate();
  const sections = useMemo(
    () => days.map((day) => ({ day, ...weekRowsOf(day, filters, rowActions, language) })),
    [days, filters, rowActions, language],
  );
  return (
    <div className="week-list" role="region" aria-label={t('Tarefas da semana')}>
      {sections.map(({ day, rows, done }) => (
        <WeekDaySection
          key={day.date}
          day={day}
          rows={rows}
          done={done}
          selected={day.date === selectedDay}
          isToday={day.date === today}
          onSelectDay={onSelectDay}
          gesture={onOpenTaskMenu ? gesture : null}
          categoryOf={categoryOf}
        />
      ))}
    </div>
  );
});

function WeekDaySection({
  day,
  rows,
  done,
  selected,
  isToday,
  onSelectDay,
  gesture,
  categoryOf,
}: {
  day: WeekDay;
  rows: WeekRow[];
  done: number;
  selected: boolean;
  isToday: boolean;
  onSelectDay: (date: DateKey) => void;
  gesture: LongPressGesture | null;
  categoryOf: (id: string) => Category | null;
}) {
  const dateText = formatDate(day.day, { weekday: 'long', day: true, month: 'short' });
  const weekday = formatDate(day.day, { weekday: 'long' });
  const dayMonth = formatDate(day.day, { day: true, month: 'short' });
  const classes = ['week-day'];
  if (selected) classes.push('is-selected');
  if (rows.length === 0) classes.push('is-empty');
  if (isToday) classes.push('is-today');
  return (
    <section id={`week-day-${day.date}`} className={classes.join(' ')} aria-label={dateText}>
      {/* The today mark and the count stand beside the button, so that all of the
          button's visible text is part of its name ("Abrir " and the date). */}
      <div className="week-day-head">
        <button
          type="button"
          className="week-day-title"
          aria-label={`${translateText('Abrir ')}${dateText}`}
          onClick={() => onSelectDay(day.date)}
        >
          <span className="week-day-name">{weekday}</span>{' '}
          <span className="week-day-date">{dayMonth}</span>
        </button>
        {isToday ? <span className="week-day-today">{`· ${translateText('Hoje')}`}</span> : null}
        <span className="week-day-count">{rows.length === 0 ? '–' : `${done}/${rows.length}`}</span>
      </div>
      {rows.length > 0 ? (
        <WeekRows
          rows={rows}
          date={day.date}
          onSelectDay={onSelectDay}
          gesture={gesture}
          categoryOf={categoryOf}
        />
      ) : null}
    </section>
  );
}

/** A week day's rows, windowed when there are many. */
function WeekRows({
  rows,
  date,
  onSelectDay,
  gesture,
  categoryOf,
}: {
  rows: WeekRow[];
  date: DateKey;
  onSelectDay: (date: DateKey) => void;
  gesture: LongPressGesture | null;
  categoryOf: (id: string) => Category | null;
}) {
  const keyOf = useCallback((index: number) => rows[index]!.key, [rows]);
  return (
    <LongList
      count={rows.length}
      estimate={WEEK_ROW_ESTIMATE}
      gap={0}
      keyOf={keyOf}
      className="week-rows"
      renderRow={(index, place) => {
        const row = rows[index]!;
        return (
          <WeekRowLine
            key={row.key}
            row={row}
            date={date}
            onSelectDay={onSelectDay}
            gesture={row.taskId !== undefined ? gesture : null}
            category={row.category ? categoryOf(row.category) : null}
            index={place?.index}
            offset={place?.offset}
            measureRow={place?.measureRow}
          />
        );
      }}
    />
  );
}

/** A week row with its routine line, in px, until it is measured. */
const WEEK_ROW_ESTIMATE = 52;

function WeekRowLine({
  row,
  date,
  onSelectDay,
  gesture,
  category,
  index,
  offset,
  measureRow,
}: {
  row: WeekRow;
  date: DateKey;
  onSelectDay: (date: DateKey) => void;
  gesture: LongPressGesture | null;
  category: Category | null;
  index?: number;
  offset?: number;
  measureRow?: (element: Element | null) => void;
}) {
  const timeText = useTimeText();
  const color = useReadableColor(row.color ?? '');
  return (
    <li
      className={`week-row${row.done ? ' is-done' : ''}`}
      data-index={index}
      ref={measureRow}
      style={offset === undefined ? undefined : windowedStyle(offset)}
    >
      <RoundCheck
        checked={row.done}
        className="week-check"
        label={`${translateText(row.done ? 'Reabrir ' : 'Concluir ')}${row.name}`}
        onClick={row.toggle}
      />
      <button
        type="button"
        className={`week-label${gesture ? ' takes-press' : ''}`}
        onClick={(event) => {
          if (gesture?.consumeClick(event)) return;
          onSelectDay(date);
        }}
        {...(gesture ? gesture.handlers(row.key, date) : {})}
      >
        {row.origin ? (
          <span className="week-origin" style={row.color && color ? { color } : undefined}>
            <Repeat size={12} aria-hidden="true" />
            {row.origin}
          </span>
        ) : null}
        <span className="week-name">{row.name}</span>
      </button>
      {row.time || category ? (
        <span className="week-tail">
          {category ? <CategoryBadge category={category} /> : null}
          {row.time ? <span className="week-time">{timeText(row.time)}</span> : null}
        </span>
      ) : null}
    </li>
  );
}

/** Drops a pending long press when the window loses focus. */
export function useGestureBlur(gesture: LongPressGesture): void {
  useEffect(() => {
    const cancel = () => gesture.cancel();
    window.addEventListener('blur', cancel);
    return () => window.removeEventListener('blur', cancel);
  }, [gesture]);
}

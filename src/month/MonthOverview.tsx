/**
 * The "Mês" view: how much of one month is done, a grid of its days with a
 * progress bar and rating each, and the picked day's tasks and routine steps.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ArrowRight, Calendar, ChevronLeft, ChevronRight } from 'lucide-react';
import { noonOf, normaliseWeekStart, type DateKey } from '../core/dates';
import type { Routine, Task } from '../core/records';
import { formatCount, formatDate, percentParts } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { useLanguage, useTranslate } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { useTimeText } from '../shell/useTimeText';
import { Button, EmptyState, IconButton, RoundCheck } from '../ui/controls';
import { whenIdle } from '../ui/lazyScreen';
import {
  buildMonthDays,
  leadingCells,
  monthOf,
  monthShare,
  ratingOf,
  shiftMonth,
  weekdayHeads,
  type MonthDay,
  type MonthRecords,
  type RatingLook,
} from './monthDays';
import { LongList, type RowPlace } from '../tasks/LongList';
import { windowedStyle } from '../tasks/TaskRow';
import './month.css';
import { useServices } from '../shell/services';

export interface MonthOverviewProps {
  /** Today's date, as the shell keeps it. */
  today: DateKey;
  onNavigateToDay: (date: DateKey) => void;
}

/** Day records already built, by the tasks and routines they were built from, then by month. */
const builtRecords = new WeakMap<
  readonly Task[],
  WeakMap<readonly Routine[], Map<string, MonthRecords>>
>();

function monthRecords(month: string, tasks: readonly Task[], routines: readonly Routine[]) {
  let byRoutines = builtRecords.get(tasks);
  if (!byRoutines) builtRecords.set(tasks, (byRoutines = new WeakMap()));
  let byMonth = byRoutines.get(routines);
  if (!byMonth) byRoutines.set(routines, (byMonth = new Map<string, MonthRecords>()));
  let records = byMonth.get(month);
  if (!records) byMonth.set(month, (records = buildMonthDays(month, tasks, routines)));
  return records;
}

/**
 * The shown month's day records. Those of the months before and after are built
 * ahead while the page is idle, so that the arrows show their month at once
 * rather than after a pass over every task.
 */
function useMonthRecords(
  month: string,
  tasks: readonly Task[],
  routines: readonly Routine[],
): MonthRecords {
  const records = useMemo(() => monthRecords(month, tasks, routines), [month, tasks, routines]);
  useEffect(
    () =>
      whenIdle(() => {
        monthRecords(shiftMonth(month, 1), tasks, routines);
        monthRecords(shiftMonth(month, -1), tasks, routines);
      }),
    [month, tasks, routines],
  );
  return records;
}

/**
 * Builds the formatters the view draws with (the first of each loads the locale's data,
 * a few milliseconds), so that the shell can do it while the app is idle, when it
 * fetches this view ahead, rather than at the first tap on "Mês".
 */
export function warmMonthFormats(): void {
  const noon = noonOf('2026-05-08');
  percentParts(0);
  weekdayHeads(0);
  spokenDay('2026-05-08', false);
  formatDate(noon, { month: 'long' });
  formatDate(noon, { weekday: 'long' });
  formatDate(noon, { day: true, month: 'long' });
}

export function MonthOverview({ today, onNavigateToDay }: MonthOverviewProps) {
  const t = useTranslate();
  const tasks = useVelkStore((v) => v.state.tasks);
  const routines = useVelkStore((v) => v.state.routines);
  const ratings = useVelkStore((v) => v.state.dayRatings);
  const weekStart = useVelkStore((v) => normaliseWeekStart(v.settings.firstDayOfWeek));
  const [month, setMonth] = useState(() => monthOf(today));
  const [picked, setPicked] = useState<DateKey | null>(today);
  const records = useMonthRecords(month, tasks, routines);
  const share = monthShare(records.done, records.total);
  const percent = percentParts(share);
  const pickedDay = records.days.find((d) => d.date === picked);
  const move = (offset: number) => {
    setMonth((m) => shiftMonth(m, offset));
    setPicked(null);
  };
  const first = noonOf(`${month}-01`);
  return (
    <section className="view month-view" aria-labelledby="month-title" data-view="overview">
      <header className="month-header">
        <div>
          <p className="month-kicker">{t('Resumo do mês')}</p>
          <h1 id="month-title">
            <span className="month-name">{formatDate(first, { month: 'long' })}</span>{' '}
            <span className="month-year">{month.slice(0, 4)}</span>
          </h1>
        </div>
        <div role="group" aria-label={t('Calendário do mês')} className="month-arrows">
          <IconButton label={t('Mês anterior')} icon={ChevronLeft} onClick={() => move(-1)} />
          <IconButton label={t('Mês seguinte')} icon={ChevronRight} onClick={() => move(1)} />
        </div>
      </header>

      <div className="month-summary month-card">
        <div className="month-summary-row">
          <p className="month-percent">
            {percent.number}
            <small>{percent.sign}</small>
          </p>
          <p className="month-counts">
            {t.plural(
              records.total,
              {
                one: '{done} de {total} tarefa ou passo concluído',
                other: '{done} de {total} tarefas e passos concluídos',
              },
              { done: formatCount(records.done), total: formatCount(records.total) },
            )}
          </p>
          {month !== monthOf(today) ? (
            <Button
              variant="secondary"
              onClick={() => {
                setMonth(monthOf(today));
                setPicked(today);
              }}
            >
              {t('Hoje')}
            </Button>
          ) : null}
        </div>
        <div className="month-progress" aria-hidden="true">
          <span style={{ width: `${share}%` }} />
        </div>
      </div>

      <MonthGrid
        days={records.days}
        firstWeekday={records.firstWeekday}
        weekStart={weekStart}
        today={today}
        picked={picked}
        ratings={ratings}
        onPick={setPicked}
      />

      {pickedDay ? (
        <DayDetail
          day={pickedDay}
          rating={ratingOf(ratings, pickedDay.date)}
          onNavigateToDay={onNavigateToDay}
        />
      ) : null}
    </section>
  );
}

const MonthGrid = memo(function MonthGrid({
  days,
  firstWeekday,
  weekStart,
  today,
  picked,
  ratings,
  onPick,
}: {
  days: readonly MonthDay[];
  firstWeekday: number;
  weekStart: number;
  today: DateKey;
  picked: DateKey | null;
  ratings: Parameters<typeof ratingOf>[0];
  onPick: (date: DateKey) => void;
}) {
  const language = useLanguage();
  const heads = useMemo(() => (language ? weekdayHeads(weekStart) : []), [language, weekStart]);
  return (
    <div role="group" aria-label={translateText('Calendário do mês')} className="month-grid">
      {heads.map((head, i) => (
        <span key={`head-${i}`} className="month-head" aria-hidden="true">
          {head}
        </span>
      ))}
      {Array.from({ length: leadingCells(firstWeekday, weekStart) }, (_, i) => (
        <span key={`gap-${i}`} className="month-gap" aria-hidden="true" />
      ))}
      {days.map((day) => (
        <DayButton
          key={day.date}
          day={day}
          picked={day.date === picked}
          today={day.date === today}
          rating={ratingOf(ratings, day.date)}
          onPick={onPick}
        />
      ))}
    </div>
  );
});

/** A day as it is read out: "sexta-feira, 10 de maio", and ", hoje" for today. */
function spokenDay(date: DateKey, today: boolean): string {
  const spoken = formatDate(noonOf(date), { weekday: 'long', day: true, month: 'long' });
  return today ? `${spoken}${translateText(', hoje')}` : spoken;
}

function DayButton({
  day,
  picked,
  today,
  rating,
  onPick,
}: {
  day: MonthDay;
  picked: boolean;
  today: boolean;
  rating: RatingLook | null;
  onPick: (date: DateKey) => void;
}) {
  const complete = day.total > 0 && day.done === day.total;
  const ratingId = `rating-${day.date}`;
  // Named by its date; the number, bar and dot only draw it, and the rating describes it.
  return (
    <button
      type="button"
      className="month-day"
      aria-pressed={picked}
      aria-current={today ? 'date' : undefined}
      aria-describedby={rating ? ratingId : undefined}
      onClick={() => onPick(day.date)}
    >
      <span className="visually-hidden">{spokenDay(day.date, today)}</span>
      <span className="month-day-number" aria-hidden="true">
        {day.day}
      </span>
      {day.total > 0 ? (
        <span className="month-day-bar" data-complete={complete || undefined} aria-hidden="true">
          <span style={{ width: `${(day.done / day.total) * 100}%` }} />
        </span>
      ) : null}
      {rating ? (
        <span
          id={ratingId}
          className="month-day-rating"
          role="img"
          aria-hidden="true"
          aria-label={translateText(rating.line)}
          style={{ background: rating.color }}
        />
      ) : null}
    </button>
  );
}

function DayDetail({
  day,
  rating,
  onNavigateToDay,
}: {
  day: MonthDay;
  rating: RatingLook | null;
  onNavigateToDay: (date: DateKey) => void;
}) {
  const t = useTranslate();
  const noon = noonOf(day.date);
  return (
    <section className="month-detail month-card" aria-labelledby="month-detail-title">
      <div className="month-detail-header">
        <div>
          <p className="month-kicker">{formatDate(noon, { weekday: 'long' })}</p>
          <h2 id="month-detail-title">{formatDate(noon, { day: true, month: 'long' })}</h2>
        </div>
        <Button variant="plain" onClick={() => onNavigateToDay(day.date)}>
          {t('Ver dia')}
          <ArrowRight size={18} strokeWidth={2} aria-hidden="true" />
        </Button>
      </div>
      {rating ? <p className="month-detail-rating">{t(rating.line)}</p> : null}
      {day.total === 0 ? (
        <EmptyState icon={Calendar} title={t('Sem tarefas para este dia.')} />
      ) : (
        <DayItems day={day} />
      )}
    </section>
  );
}

/** One line of the day detail: a task or a routine step, with its check button. */
interface DayItem {
  key: string;
  name: string;
  done: boolean;
  routine?: string;
  time?: string;
  toggle: () => void;
}

/** The day's tasks, then its routine steps; windowed like the task list when there are many. */
function DayItems({ day }: { day: MonthDay }) {
  const store = useVelkStore((v) => v.store);
  const { haptics } = useServices();
  const timeText = useTimeText();
  const items = useMemo(
    (): DayItem[] => [
      ...day.tasks.map(({ task, done }) => ({
        key: `task-${task.id}`,
        name: task.name,
        done,
        time: timeText(task.scheduledTime ?? ''),
        toggle: () => {
          if (store.toggleTaskCompletion(task.id, day.date)) haptics.hapticImpact('light');
        },
      })),
      ...day.steps.map(({ routine, step, done }) => ({
        key: `step-${routine.id}-${step.id}`,
        name: step.name,
        done,
        routine: routine.name,
        time: timeText(step.scheduledTime ?? ''),
        toggle: () => store.toggleRoutineStep(routine.id, step.id, day.date),
      })),
    ],
    [day, store, timeText, haptics],
  );
  const keyOf = useCallback((index: number) => items[index]!.key, [items]);
  return (
    <LongList
      count={items.length}
      estimate={ITEM_ESTIMATE}
      gap={0}
      keyOf={keyOf}
      className="month-items"
      renderRow={(index, place) => (
        <ItemRow key={items[index]!.key} item={items[index]!} place={place} />
      )}
    />
  );
}

/** A one-line item with its top border, in px, until it is measured. */
const ITEM_ESTIMATE = 45;

function ItemRow({ item, place }: { item: DayItem; place?: RowPlace }) {
  const { name, done, routine, time, toggle } = item;
  return (
    <li
      className="month-item"
      data-done={done || undefined}
      data-index={place?.index}
      ref={place?.measureRow}
      style={place ? windowedStyle(place.offset) : undefined}
    >
      <RoundCheck
        checked={done}
        className="round-check"
        label={translateText(done ? 'Reabrir ' : 'Concluir ') + name}
        onClick={toggle}
      />
      <span className="month-item-text">
        <span className="month-item-name">{name}</span>
        {routine ? <small>{routine}</small> : null}
      </span>
      {time ? <span className="month-item-time">{time}</span> : null}
    </li>
  );
}

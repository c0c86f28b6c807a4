/** The day period: the day's summary, its routine steps, its task rows or the empty state, the archive. */
import { memo, useCallback } from 'react';
import CircleCheck from 'lucide-react/icons/circle-check';
import { noonOf, type DateKey } from '../core/dates';
import type { Task } from '../core/records';
import type { RoutineStepEntry } from '../core/recurrence';
import { ArchiveSection } from './ArchiveSection';
import type { Category } from './categories';
import { formatDate } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { Button, EmptyState } from '../ui/controls';
import { RoutineSteps } from './RoutineSteps';
import { TaskRow, type RowContext } from './TaskRow';
import { LongList } from './LongList';
import type { TaskActions } from './useTaskActions';
import type { DayCounters, StatusFilter } from './views';
import type { TextKey } from '../i18n/textKey';

export interface DayRowModel {
  task: Task;
  done: boolean;
  category: Category | null;
}

export function DaySummary({ date, counters }: { date: DateKey; counters: DayCounters }) {
  const t = useTranslate();
  const { total, done, percent } = counters;
  const text =
    total === 0
      ? t('Planeia o dia ao teu ritmo.')
      : done === total
        ? t('Tudo concluído. Bom trabalho!')
        : t.plural(
            total,
            { one: '{done} de {total} concluída', other: '{done} de {total} concluídas' },
            { done, total },
          );
  return (
    <div className="day-summary">
      <p className="day-summary-line">
        <span className="day-summary-date">
          {formatDate(noonOf(date), { weekday: 'long', day: true, month: 'short' })}
        </span>
        <span className="day-summary-text">{text}</span>
      </p>
      <div
        className="progress"
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="progress-fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

interface EmptyChoice {
  title: TextKey;
  text: TextKey;
  button: 'Ver todas as tarefas' | 'Criar uma tarefa';
}

export function emptyStateOf(search: string, status: StatusFilter, total: number): EmptyChoice {
  if (search !== '')
    return {
      title: 'Nenhuma tarefa encontrada',
      text: 'Experimenta outro nome ou limpa a pesquisa.',
      button: 'Ver todas as tarefas',
    };
  if (status === 'done')
    return {
      title: 'Um passo de cada vez',
      text: 'As tarefas que concluíres aparecem aqui.',
      button: 'Ver todas as tarefas',
    };
  if (status === 'pending' && total > 0)
    return {
      title: 'Está tudo feito!',
      text: 'Já concluíste todas as tarefas deste dia.',
      button: 'Ver todas as tarefas',
    };
  return {
    title: 'O teu dia começa aqui',
    text: 'Adiciona uma tarefa pequena para começar.',
    button: 'Criar uma tarefa',
  };
}

/** The day's rows, windowed when there are many. */
function TaskRows({
  rows,
  date,
  expanded,
  context,
}: {
  rows: readonly DayRowModel[];
  date: DateKey;
  expanded: string | null;
  context: RowContext;
}) {
  const keyOf = useCallback((index: number) => rows[index]!.task.id, [rows]);
  return (
    <LongList
      count={rows.length}
      estimate={ROW_ESTIMATE}
      keyOf={keyOf}
      className="task-list"
      renderRow={(index, place) => {
        const row = rows[index]!;
        return (
          <TaskRow
            key={row.task.id}
            task={row.task}
            date={date}
            done={row.done}
            expanded={expanded === row.task.id}
            category={row.category}
            context={context}
            index={place?.index}
            offset={place?.offset}
            measureRow={place?.measureRow}
          />
        );
      }}
    />
  );
}

/** A collapsed row with a meta line, in px, until it is measured. */
const ROW_ESTIMATE = 86;

export interface DayListProps {
  date: DateKey;
  rows: readonly DayRowModel[];
  steps: readonly RoutineStepEntry[];
  archived: readonly Task[];
  expanded: string | null;
  context: RowContext;
  actions: TaskActions;
  empty: EmptyChoice | null;
  onEmptyAction: (button: EmptyChoice['button']) => void;
  stepsOpen: boolean;
  onStepsOpen: (open: boolean) => void;
}

export const DayList = memo(function DayList({
  date,
  rows,
  steps,
  archived,
  expanded,
  context,
  actions,
  empty,
  onEmptyAction,
  stepsOpen,
  onStepsOpen,
}: DayListProps) {
  const t = useTranslate();
  return (
    <>
      <RoutineSteps
        steps={steps}
        date={date}
        actions={actions}
        open={stepsOpen}
        onOpen={onStepsOpen}
      />
      {empty ? (
        <EmptyState
          icon={CircleCheck}
          title={t(empty.title)}
          text={t(empty.text)}
          action={
            <Button
              variant={empty.button === 'Criar uma tarefa' ? 'primary' : 'secondary'}
              onClick={() => onEmptyAction(empty.button)}
            >
              {t(empty.button)}
            </Button>
          }
        />
      ) : rows.length > 0 ? (
        <TaskRows rows={rows} date={date} expanded={expanded} context={context} />
      ) : null}
      <ArchiveSection archived={archived} actions={actions} />
    </>
  );
});

/**
 * The task list: one day or the week around it, with the day strip, filters,
 * rows, routine steps and archive. What it shows and does comes from its
 * controller; the sheets and dialogs it opens are its overlays.
 */
import Plus from 'lucide-react/icons/plus';
import { useTranslate } from '../i18n/useLanguage';
import { BackupReminder } from '../shell/BackupReminder';
import { SaveFeedback } from '../ui/SaveFeedback';
import { UndoBar } from '../ui/UndoBar';
import { DayHeader } from './DayHeader';
import { DayList, DaySummary } from './DayList';
import { NextTaskCard } from './NextTaskCard';
import { OverdueRow } from './OverdueRow';
import { TaskFilters } from './TaskFilters';
import { TaskListOverlays } from './TaskListOverlays';
import { useTaskListController, type TaskListScreenProps } from './useTaskListController';
import { WeekTaskList } from './WeekTaskList';
import './tasks.css';

export function TaskListScreen(props: TaskListScreenProps) {
  const t = useTranslate();
  const list = useTaskListController(props);
  const { day, notice } = list;
  return (
    <section
      className="view tasks-view"
      aria-labelledby="tasks-title"
      data-view="tasks"
      data-day={day}
    >
      <DayHeader selectedDay={day} {...list.header} />
      <div className="tasks-body">
        {list.showCard ? (
          <NextTaskCard date={day} tasks={list.tasks} routines={list.routines} />
        ) : null}
        {notice ? (
          <div className="save-notice">
            <SaveFeedback message={notice.message} kind={notice.kind} />
            {notice.kind === 'warning' && notice.taskId ? (
              <button type="button" className="button-secondary" onClick={list.configureAlarm}>
                {t('Configurar alarme')}
              </button>
            ) : null}
          </div>
        ) : null}
        <p className="status-line" role="status" aria-live="polite">
          {list.status}
        </p>
        {list.counters ? <DaySummary date={day} counters={list.counters} /> : null}
        {list.overdue ? (
          <OverdueRow count={list.overdue.count} onOpen={list.overdue.onOpenOverdue} />
        ) : null}
        <TaskFilters {...list.filters} />
        {list.week ? <WeekTaskList {...list.week} /> : <DayList {...list.dayList} />}
      </div>
      <UndoBar {...list.undo} />
      {list.fab ? (
        <button type="button" className="fab" onClick={list.fab}>
          <Plus size={20} aria-hidden="true" />
          <span>{t('Nova tarefa')}</span>
        </button>
      ) : null}
      <TaskListOverlays {...list.overlays} />
      <BackupReminder />
    </section>
  );
}

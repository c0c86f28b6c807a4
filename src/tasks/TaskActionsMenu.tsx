/** The actions of one task on one date, in a bottom sheet titled with its name. */
import CircleCheck from 'lucide-react/icons/circle-check';
import Circle from 'lucide-react/icons/circle';
import Play from 'lucide-react/icons/play';
import { noonOf, type DateKey } from '../core/dates';
import type { Task } from '../core/records';
import { isTaskDone } from '../core/recurrence';
import { BottomSheet } from '../ui/BottomSheet';
import { formatDate } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { useTimeText } from '../shell/useTimeText';
import { Button } from '../ui/controls';
import { taskTime } from './fields';
import { TaskActionGroup, type ActionGroupHandlers } from './TaskActionGroup';

export interface TaskMenuHandlers extends ActionGroupHandlers {
  onToggle: () => void;
  onFocus: () => void;
}

export function TaskActionsMenu({
  task,
  date,
  onClose,
  handlers,
}: {
  task: Task;
  date: DateKey;
  onClose: () => void;
  handlers: TaskMenuHandlers;
}) {
  const t = useTranslate();
  const done = isTaskDone(task, date);
  const time = useTimeText()(taskTime(task));
  const context = formatDate(noonOf(date), { weekday: 'long', day: true, month: 'short' });
  return (
    <BottomSheet title={task.name} accessibleLabel={t('Ações da tarefa')} onClose={onClose}>
      <p className="menu-context">{time ? `${context} · ${time}` : context}</p>
      <div className="menu-primary">
        <Button variant="primary" className="menu-button" onClick={handlers.onToggle}>
          {done ? (
            <Circle size={18} aria-hidden="true" />
          ) : (
            <CircleCheck size={18} aria-hidden="true" fill="currentColor" fillOpacity={0.25} />
          )}
          <span>{t(done ? 'Reabrir' : 'Concluir')}</span>
        </Button>
        <Button className="menu-button" icon={Play} onClick={handlers.onFocus}>
          {t('Focar')}
        </Button>
      </div>
      <TaskActionGroup task={task} done={done} form="menu" handlers={handlers} />
    </BottomSheet>
  );
}

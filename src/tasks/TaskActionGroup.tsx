/** The task's actions, in a row's expanded part and in the actions menu. */
import Pencil from 'lucide-react/icons/pencil';
import Trash2 from 'lucide-react/icons/trash-2';
import CalendarClock from 'lucide-react/icons/calendar-clock';
import Archive from 'lucide-react/icons/archive';
import type { Task } from '../core/records';
import { isOneOffTask } from '../core/recurrence';
import { useTranslate } from '../i18n/useLanguage';
import { Button } from '../ui/controls';

export interface ActionGroupHandlers {
  onEdit: () => void;
  onPostpone: () => void;
  onArchive: () => void;
  onDelete: () => void;
}

export function TaskActionGroup({
  task,
  done,
  form,
  handlers,
}: {
  task: Task;
  done: boolean;
  form: 'row' | 'menu';
  handlers: ActionGroupHandlers;
}) {
  const t = useTranslate();
  const oneOff = isOneOffTask(task);
  const plain = form === 'menu' ? 'plain' : 'secondary';
  const edit = t('Editar');
  const remove = t('Eliminar');
  return (
    <div className={`task-actions task-actions-${form}`}>
      <Button
        variant={plain}
        className="task-action"
        icon={Pencil}
        title={edit}
        onClick={handlers.onEdit}
      >
        {edit}
      </Button>
      {oneOff && !done ? (
        <Button
          variant={plain}
          className="task-action"
          icon={CalendarClock}
          onClick={handlers.onPostpone}
        >
          {t('Adiar um dia')}
        </Button>
      ) : null}
      {oneOff && done ? (
        <Button variant={plain} className="task-action" icon={Archive} onClick={handlers.onArchive}>
          {t('Arquivar tarefa')}
        </Button>
      ) : null}
      <Button
        variant={form === 'menu' ? 'danger' : 'secondary'}
        className="task-action task-action-delete"
        icon={Trash2}
        title={remove}
        onClick={handlers.onDelete}
      >
        {remove}
      </Button>
    </div>
  );
}

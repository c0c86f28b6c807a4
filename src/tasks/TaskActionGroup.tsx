/** The task's actions, in a row's expanded part and in the actions menu. */
import Pencil from 'lucide-react/icons/pencil';
import Trash2 from 'lucide-react/icons/trash-2';
import CalendarClock from 'lucide-react/icons/calendar-clock';
import Archive from 'lucide-react/icons/archive';
import type { Task } from '../core/records';
import { isOneOffTask } from '../core/recurrence';
import { translateText } from './deps';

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
  const oneOff = isOneOffTask(task);
  const edit = translateText('Editar');
  const remove = translateText('Eliminar');
  return (
    <div className={`task-actions task-actions-${form}`}>
      <button type="button" className="task-action" title={edit} onClick={handlers.onEdit}>
        <Pencil size={18} aria-hidden="true" />
        <span>{edit}</span>
      </button>
      {oneOff && !done ? (
        <button type="button" className="task-action" onClick={handlers.onPostpone}>
          <CalendarClock size={18} aria-hidden="true" />
          <span>{translateText('Adiar um dia')}</span>
        </button>
      ) : null}
      {oneOff && done ? (
        <button type="button" className="task-action" onClick={handlers.onArchive}>
          <Archive size={18} aria-hidden="true" />
          <span>{translateText('Arquivar tarefa')}</span>
        </button>
      ) : null}
      <button
        type="button"
        className="task-action task-action-danger"
        title={remove}
        onClick={handlers.onDelete}
      >
        <Trash2 size={18} aria-hidden="true" />
        <span>{remove}</span>
      </button>
    </div>
  );
}

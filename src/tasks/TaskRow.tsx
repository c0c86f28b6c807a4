/**
 * One task of the day list. Memoised: its content redraws only when its task, its
 * done state, its expansion or its category changes, so a tick on one row leaves
 * the other rows of a long list alone, the rows it moves included.
 */
import { memo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import Check from 'lucide-react/icons/check';
import Clock3 from 'lucide-react/icons/clock-3';
import EllipsisVertical from 'lucide-react/icons/ellipsis-vertical';
import Play from 'lucide-react/icons/play';
import X from 'lucide-react/icons/x';
import { useTranslate } from '../i18n/useLanguage';
import { IconButton, RoundCheck } from '../ui/controls';
import type { DateKey } from '../core/dates';
import type { Task } from '../core/records';
import type { Category } from './categories';
import { CategoryBadge } from './CategoryBadge';
import { translateText } from '../i18n/translate';
import { useTimeText } from '../shell/useTimeText';
import { taskMins, taskNotes, taskPriority, taskSubtasks, taskTime } from './fields';
import type { LongPressGesture } from './longPress';
import { TaskActionGroup } from './TaskActionGroup';
import type { TaskActions } from './useTaskActions';

/** What every row shares; one stable object for the whole list. */
export interface RowContext {
  actions: TaskActions;
  gesture: LongPressGesture;
  toggleExpanded: (taskId: string) => void;
  openMenu: (taskId: string, date: DateKey) => void;
  openFocus: (taskId: string) => void;
  edit: (taskId: string) => void;
  askDelete: (taskId: string) => void;
}

export interface TaskRowProps {
  task: Task;
  date: DateKey;
  done: boolean;
  expanded: boolean;
  category: Category | null;
  context: RowContext;
  /** In a windowed list: the row's place and its offset from the list's top. */
  index?: number;
  offset?: number;
  measureRow?: (element: Element | null) => void;
}

const COLLAPSED_SUBTASKS = 2;

/** A drawn row of a windowed list: laid over the list's full height at its offset. */
export function windowedStyle(offset: number) {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${offset}px)`,
  } as const;
}

/**
 * The row's own element, placed in a windowed list. A tick moves the rows below the
 * ticked one, which changes only their place: the content is memoised apart, on props
 * that stay the same objects, so a moved row redraws this element and nothing inside.
 */
export const TaskRow = memo(function TaskRow({
  index,
  offset,
  measureRow,
  ...content
}: TaskRowProps) {
  const { task, done } = content;
  return (
    <li
      className={`task-row priority-${taskPriority(task)}${done ? ' is-done' : ''}`}
      data-task-id={task.id}
      data-index={index}
      ref={measureRow}
      style={offset === undefined ? undefined : windowedStyle(offset)}
    >
      <TaskRowContent {...content} />
    </li>
  );
});

type TaskRowContentProps = Omit<TaskRowProps, 'index' | 'offset' | 'measureRow'>;

const TaskRowContent = memo(function TaskRowContent({
  task,
  date,
  done,
  expanded,
  category,
  context,
}: TaskRowContentProps) {
  const t = useTranslate();
  const timeText = useTimeText();
  const { actions, gesture } = context;
  const name = task.name;
  const time = timeText(taskTime(task));
  const mins = taskMins(task);
  const notes = taskNotes(task);
  const subtasks = taskSubtasks(task);
  const doneSubtasks = subtasks.filter((s) => s.done).length;
  const shownSubtasks = expanded ? subtasks : subtasks.slice(0, COLLAPSED_SUBTASKS);
  const hidden = subtasks.length - shownSubtasks.length;

  const onContentClick = (event: MouseEvent) => {
    if (gesture.consumeClick(event)) return;
    context.toggleExpanded(task.id);
  };
  const onContentKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      context.toggleExpanded(task.id);
    }
  };

  return (
    <>
      <RoundCheck
        semantics="checkbox"
        checked={done}
        className="task-check"
        label={`${t(done ? 'Reabrir' : 'Concluir')} ${name}`}
        title={t(done ? 'Reabrir tarefa' : 'Concluir tarefa')}
        onClick={() => actions.toggleTask(task.id, date)}
      />
      {/* The whole content area takes presses; its focusable part holds only the
          name, so that the name "Detalhes de …" covers all of its visible text. */}
      <div className="task-content" onClick={onContentClick} {...gesture.handlers(task.id, date)}>
        <span
          role="button"
          tabIndex={0}
          className="task-name"
          aria-expanded={expanded}
          aria-label={t('Detalhes de {name}', { name })}
          onKeyDown={onContentKey}
        >
          {name}
        </span>
        <span className="task-meta">
          {category ? <CategoryBadge category={category} /> : null}
          {time ? (
            <span className="task-fact">
              <Clock3 size={14} aria-hidden="true" />
              {time}
            </span>
          ) : null}
          {mins > 0 ? (
            <span className="task-fact">{t('{minutes} min', { minutes: mins })}</span>
          ) : null}
          {subtasks.length > 0 ? (
            <span className="task-fact">
              {t.plural(
                subtasks.length,
                { one: '{done}/{total} etapa', other: '{done}/{total} etapas' },
                { done: doneSubtasks, total: subtasks.length },
              )}
            </span>
          ) : null}
        </span>
      </div>
      <IconButton
        className="task-icon"
        label={t('Ações da tarefa')}
        title={t('Ações da tarefa')}
        aria-haspopup="dialog"
        icon={EllipsisVertical}
        onClick={() => context.openMenu(task.id, date)}
      />
      <IconButton
        className="task-icon"
        label={t('Focar')}
        title={t('Focar nesta tarefa')}
        icon={Play}
        onClick={() => context.openFocus(task.id)}
      />
      {subtasks.length > 0 ? (
        <ul className="task-subtasks" aria-label={t('Etapas / Subtarefas')}>
          {shownSubtasks.map((subtask) => {
            const subName = subtask.name;
            return (
              <li key={subtask.id} className="task-subtask">
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={subtask.done}
                  className={`task-subtask-check${subtask.done ? ' is-done' : ''}`}
                  onClick={() => actions.toggleSubtask(task.id, subtask.id, date)}
                >
                  <span className="task-subtask-box" aria-hidden="true">
                    {subtask.done ? <Check size={14} /> : null}
                  </span>
                  <span className="task-subtask-name">{subName}</span>
                </button>
                {expanded ? (
                  <IconButton
                    className="task-subtask-remove"
                    label={`${t('Remover subtarefa')} · ${subName}`}
                    icon={X}
                    onClick={() => actions.removeSubtask(task.id, subtask.id)}
                  />
                ) : null}
              </li>
            );
          })}
          {hidden > 0 ? (
            <li className="task-subtask">
              <button
                type="button"
                className="task-subtask-more"
                onClick={() => context.toggleExpanded(task.id)}
              >
                {t.plural(hidden, { one: '+{n} etapa', other: '+{n} etapas' })}
              </button>
            </li>
          ) : null}
        </ul>
      ) : null}
      {expanded ? (
        <div className="task-expanded">
          <TaskActionGroup
            task={task}
            done={done}
            form="row"
            handlers={{
              onEdit: () => context.edit(task.id),
              onPostpone: () => actions.postpone(task.id, date),
              onArchive: () => actions.archive(task.id),
              onDelete: () => context.askDelete(task.id),
            }}
          />
          {notes ? <p className="task-notes">{notes}</p> : null}
          <SubtaskField onAdd={(text) => actions.addSubtask(task.id, text)} />
        </div>
      ) : null}
    </>
  );
});

function SubtaskField({ onAdd }: { onAdd: (text: string) => boolean }) {
  const [text, setText] = useState('');
  const placeholder = translateText('+ Adicionar subtarefa e pressionar Enter...');
  return (
    <input
      type="text"
      className="task-subtask-field"
      value={text}
      placeholder={placeholder}
      aria-label={placeholder}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        if (text.trim() !== '' && onAdd(text)) setText('');
      }}
    />
  );
}

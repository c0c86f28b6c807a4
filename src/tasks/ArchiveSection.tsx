/** The archived tasks at the end of the day list, closed at first. */
import { memo } from 'react';
import type { Task } from '../core/records';
import { translateText } from './deps';
import { taskName } from './fields';
import type { TaskActions } from './useTaskActions';

export const ArchiveSection = memo(function ArchiveSection({
  archived,
  actions,
}: {
  archived: readonly Task[];
  actions: TaskActions;
}) {
  if (archived.length === 0) return null;
  return (
    <details className="archive">
      <summary className="archive-summary">{`${translateText('Arquivo (')}${archived.length})`}</summary>
      <ul className="archive-list">
        {archived.map((task) => (
          <li key={task.id} className="archive-item">
            <span className="archive-name">{taskName(task)}</span>
            <button
              type="button"
              className="button-secondary archive-button"
              onClick={() => actions.recover(task.id)}
            >
              {translateText('Recuperar')}
            </button>
            <button
              type="button"
              className="button-secondary archive-button is-danger"
              onClick={() => void actions.deleteForGood(task.id)}
            >
              {translateText('Eliminar')}
            </button>
          </li>
        ))}
      </ul>
    </details>
  );
});

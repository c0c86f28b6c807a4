/** The archived tasks at the end of the day list, closed at first. */
import { memo } from 'react';
import type { Task } from '../core/records';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { Button, Disclosure } from '../ui/controls';
import type { TaskActions } from './useTaskActions';

export const ArchiveSection = memo(function ArchiveSection({
  archived,
  actions,
}: {
  archived: readonly Task[];
  actions: TaskActions;
}) {
  useLanguage();
  if (archived.length === 0) return null;
  return (
    <section className="archive" aria-label={translateText('Arquivo')}>
      <Disclosure
        summaryClassName="archive-summary"
        summary={`${translateText('Arquivo (')}${archived.length})`}
      >
        <ul className="archive-list">
          {archived.map((task) => (
            <li key={task.id} className="archive-item">
              <span className="archive-name">{task.name}</span>
              <Button className="archive-button" onClick={() => actions.recover(task.id)}>
                {translateText('Recuperar')}
              </Button>
              <Button
                variant="danger"
                className="archive-button"
                onClick={() => void actions.deleteForGood(task.id)}
              >
                {translateText('Eliminar')}
              </Button>
            </li>
          ))}
        </ul>
      </Disclosure>
    </section>
  );
});

/** The archived tasks at the end of the day list, closed at first. */
import { memo } from 'react';
import type { Task } from '../core/records';
import { useTranslate } from '../i18n/useLanguage';
import { Button, Disclosure } from '../ui/controls';
import type { TaskActions } from './useTaskActions';

export const ArchiveSection = memo(function ArchiveSection({
  archived,
  actions,
}: {
  archived: readonly Task[];
  actions: TaskActions;
}) {
  const t = useTranslate();
  if (archived.length === 0) return null;
  return (
    <section className="archive" aria-label={t('Arquivo')}>
      <Disclosure
        summaryClassName="archive-summary"
        summary={`${t('Arquivo (')}${archived.length})`}
      >
        <ul className="archive-list">
          {archived.map((task) => (
            <li key={task.id} className="archive-item">
              <span className="archive-name">{task.name}</span>
              <Button className="archive-button" onClick={() => actions.recover(task.id)}>
                {t('Recuperar')}
              </Button>
              <Button
                variant="danger"
                className="archive-button"
                onClick={() => void actions.deleteForGood(task.id)}
              >
                {t('Eliminar')}
              </Button>
            </li>
          ))}
        </ul>
      </Disclosure>
    </section>
  );
});

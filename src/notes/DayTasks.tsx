/** The tasks and routine steps of a date, ticked off under its daily note. */
import { useState } from 'react';
import type { DateKey } from '../core/dates';
import { useVelkStore } from '../shell/StoreProvider';
import { CheckRing, Disclosure } from '../ui/controls';
import { dayItems, type DayItem } from './rules';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';

export function DayTasks({ date }: { date: DateKey }) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const { haptics } = useServices();
  const tasks = useVelkStore((v) => v.state.tasks);
  const routines = useVelkStore((v) => v.state.routines);
  const [error, setError] = useState('');
  const items = dayItems(tasks, routines, date);
  const done = items.filter((i) => i.done).length;

  const toggle = (item: DayItem) => {
    try {
      if (item.kind === 'task') {
        if (store.toggleTaskCompletion(item.task.id, date)) haptics.hapticImpact('light');
      } else store.toggleRoutineStep(item.routineId, item.stepId, date);
      setError('');
    } catch {
      setError(t('Não foi possível guardar.'));
    }
  };

  return (
    <Disclosure
      className="note-day-tasks"
      summaryClassName="note-day-tasks-summary"
      summary={
        <>
          <span>
            {t('Tarefas do dia')} {done}/{items.length}
          </span>
        </>
      }
    >
      {items.length === 0 ? (
        <p className="note-day-empty">{t('Sem tarefas para este dia.')}</p>
      ) : (
        <ul className="note-day-list">
          {items.map((item) => (
            <li key={item.key} className="note-day-row">
              <button
                type="button"
                className="note-day-item"
                aria-pressed={item.done}
                aria-label={`${item.done ? t('Reabrir') : t('Concluir')} ${item.name}`}
                onClick={() => toggle(item)}
              >
                <CheckRing checked={item.done} />
                <span className={item.done ? 'note-day-name is-done' : 'note-day-name'}>
                  {item.name}
                </span>
              </button>
              {/* Beside the button, so the button's name is what it shows; the button covers the row. */}
              {item.kind === 'step' ? (
                <small className="note-day-routine">{item.routineName}</small>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
    </Disclosure>
  );
}

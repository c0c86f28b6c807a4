/**
 * The one-off tasks and date ranges whose day has passed undone, newest first.
 * Opened from the header's bell; choosing an entry opens the task list on its date.
 */
import { useCallback, useState } from 'react';
import CircleCheck from 'lucide-react/icons/circle-check';
import Check from 'lucide-react/icons/check';
import { noonOf, type DateKey } from '../core/dates';
import type { OverdueEntry } from '../core/recurrence';
import { BottomSheet } from '../ui/BottomSheet';
import { formatDate } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { EmptyState, IconButton } from '../ui/controls';
import { useVelkStore } from '../shell/StoreProvider';
import { SAVE_FAILED } from './useTaskActions';
import { useTaskServices } from './useTaskServices';

export interface OverdueSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onSelectDate: (date: DateKey) => void;
  getOverdueTasks: () => readonly OverdueEntry[];
}

export function OverdueSheet({
  isOpen,
  onClose,
  onSelectDate,
  getOverdueTasks,
}: OverdueSheetProps) {
  if (!isOpen) return null;
  return (
    <OverdueContent
      onClose={onClose}
      onSelectDate={onSelectDate}
      getOverdueTasks={getOverdueTasks}
    />
  );
}

function OverdueContent({
  onClose,
  onSelectDate,
  getOverdueTasks,
}: Omit<OverdueSheetProps, 'isOpen'>) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const { haptics } = useTaskServices();
  // Drawn again whenever the tasks change, so a tick removes its entry at once.
  useVelkStore((v) => v.state.tasks);
  const [message, setMessage] = useState('');
  const entries = getOverdueTasks();
  const title = t('Tarefas em atraso');

  const complete = useCallback(
    (entry: OverdueEntry) => {
      const exists = store.getValues().state.tasks.some((t) => t.id === entry.task.id);
      try {
        if (!exists) throw new Error('gone');
        if (store.toggleTaskCompletion(entry.task.id, entry.date)) haptics.hapticImpact('light');
        setMessage('');
      } catch {
        setMessage(t(SAVE_FAILED));
      }
    },
    [store, haptics, t],
  );

  return (
    <BottomSheet
      title={title}
      accessibleLabel={title}
      titleAside={entries.length}
      onClose={onClose}
    >
      <p className="status-line" role="status" aria-live="polite">
        {message}
      </p>
      {entries.length === 0 ? (
        <EmptyState
          icon={CircleCheck}
          title={t('Sem tarefas em atraso')}
          text={t('Os avisos de tarefas e de foco aparecem nas notificações do telemóvel.')}
        />
      ) : (
        <ul className="overdue-list">
          {entries.map((entry) => {
            const name = entry.task.name;
            return (
              <li key={`${entry.task.id}:${entry.date}`} className="overdue-item">
                <button
                  type="button"
                  className="overdue-open"
                  onClick={() => {
                    onSelectDate(entry.date);
                    onClose();
                  }}
                >
                  <span className="overdue-name">{name}</span>
                  <span className="overdue-date">
                    {formatDate(noonOf(entry.date), { day: true, month: 'short', year: true })}
                  </span>
                </button>
                <IconButton
                  className="overdue-done"
                  label={`${t('Concluir')} ${name}`}
                  icon={Check}
                  onClick={() => complete(entry)}
                />
              </li>
            );
          })}
        </ul>
      )}
    </BottomSheet>
  );
}

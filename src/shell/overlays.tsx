/**
 * The overdue sheet, until the task screens bring their own. The focus set-up
 * sheet and the routine browser live with the focus and routine screens.
 */
import type { DateKey } from '../core/dates';
import { BottomSheet } from '../ui/BottomSheet';
import { useVelkStore } from './StoreProvider';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';

/** The overdue tasks; choosing one opens the task list of its date. */
export function OverdueSheet({
  onClose,
  onChoose,
}: {
  onClose: () => void;
  onChoose: (date: DateKey) => void;
}) {
  useLanguage();
  const store = useVelkStore((v) => v.store);
  useVelkStore((v) => v.state.tasks);
  return (
    <BottomSheet title={translateText('Tarefas em atraso')} onClose={onClose}>
      <ul className="plain-list">
        {store.getOverdueTasks().map((entry) => (
          <li key={entry.task.id}>
            <button type="button" onClick={() => onChoose(entry.date)}>
              {entry.task.name}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

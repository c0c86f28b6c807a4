/** A compact row at the top of today's list that says how many tasks are overdue and opens them. */
import CircleAlert from 'lucide-react/icons/circle-alert';
import ChevronRight from 'lucide-react/icons/chevron-right';
import { useTranslate } from '../i18n/useLanguage';

export function OverdueRow({ count, onOpen }: { count: number; onOpen: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className="overdue-row" aria-haspopup="dialog" onClick={onOpen}>
      <CircleAlert size={18} aria-hidden="true" className="overdue-row-icon" />
      <span className="overdue-row-text">
        {t.plural(count, { one: '{n} em atraso', other: '{n} em atraso' })}
      </span>
      <ChevronRight size={18} aria-hidden="true" className="overdue-row-chevron" />
    </button>
  );
}

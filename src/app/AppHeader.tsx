import { useEffect, useMemo, useState } from 'react';
import { CalendarClock, Repeat, Search } from 'lucide-react';
import type { DateKey } from '../core/dates';
import type { Clock } from '../platform/clock/types';
import { useServices } from '../shell/services';
import { useTimeText } from '../shell/useTimeText';
import { FocusChip } from '../focus/FocusChip';
import { useVelkStore } from '../shell/StoreProvider';
import { useTranslate } from '../i18n/useLanguage';
import { IconButton } from '../ui/controls';
import { useTooltip, withTooltip } from '../ui/Tooltip';

/** The current time, refreshed at each whole minute (or second) and on resume. */
function HeaderClock({ clock }: { clock: Clock }) {
  const t = useTranslate();
  const seconds = useVelkStore((v) => v.settings.mobileClockShowSeconds === true);
  const timeText = useTimeText();
  const { events } = useServices().page;
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let timer = 0;
    const step = seconds ? 1000 : 60_000;
    const refresh = () => {
      const at = clock.now();
      setNow(at);
      clock.clearTimeout(timer);
      timer = clock.setTimeout(refresh, step - (at % step));
    };
    refresh();
    const offResume = events.on('velk-resume', refresh);
    return () => {
      clock.clearTimeout(timer);
      offResume();
    };
  }, [clock, seconds, events]);
  return (
    <span className="header-clock" aria-label={t('Relógio')} role="timer">
      {timeText(now, seconds)}
    </span>
  );
}

export function AppHeader({
  clock,
  today,
  onBrand,
  onRoutines,
  onFocus,
  onOverdue,
  onSearch,
}: {
  clock: Clock;
  /** Today's date, which moves on at midnight: the overdue count follows it. */
  today: DateKey;
  onBrand: () => void;
  onRoutines: () => void;
  onFocus: () => void;
  onOverdue: () => void;
  onSearch: () => void;
}) {
  const t = useTranslate();
  const running = useVelkStore((v) => v.focus.focusIsRunning);
  const tasks = useVelkStore((v) => v.state.tasks);
  const store = useVelkStore((v) => v.store);
  // Counted again when the tasks or the date change, not on every focus tick.
  const overdue = useMemo(
    () => (tasks && today ? store.getOverdueTasks().length : 0),
    [store, tasks, today],
  );
  const overdueLabel = t('Tarefas em atraso');
  const overdueTip = useTooltip(overdueLabel, overdue > 0 ? 'overdue-count' : undefined);
  return (
    <header className="app-header">
      <button type="button" className="brand" aria-label={t('Velk — tarefas')} onClick={onBrand}>
        {/* The wordmark is drawn by the style sheet: the button's name is its purpose. */}
        <span className="brand-mark" data-mark="VELK" aria-hidden="true" />
        <small className="brand-sub" data-mark="MOBILE" aria-hidden="true" />
      </button>
      <div className="header-actions">
        <IconButton
          label={t('Pesquisar')}
          tooltip={t('Pesquisar')}
          icon={Search}
          onClick={onSearch}
        />
        <IconButton
          label={t('Rotinas')}
          tooltip={t('Rotinas')}
          icon={Repeat}
          onClick={onRoutines}
        />
        {running ? <FocusChip onOpen={onFocus} /> : <HeaderClock clock={clock} />}
        <button
          type="button"
          {...withTooltip({ className: 'icon-button overdue-button' }, overdueTip.trigger)}
          onClick={onOverdue}
        >
          <span className="visually-hidden">{overdueLabel}</span>
          <CalendarClock size={20} strokeWidth={2} aria-hidden="true" />
          {/* The count describes the button; its name stays the one it shows without a count. */}
          {overdue > 0 ? (
            <span id="overdue-count" className="badge" aria-hidden="true">
              {overdue}
            </span>
          ) : null}
        </button>
        {overdueTip.tooltip}
      </div>
    </header>
  );
}

/**
 * The shell's three overlays. Their full screens come with the focus, task and
 * routine screens; until then each is a sheet with what the shell itself needs.
 */
import { useState } from 'react';
import type { DateKey } from '../core/dates';
import { BottomSheet } from '../ui/BottomSheet';
import { SelectControl, type SelectOption } from '../ui/SelectControl';
import { useVelkStore } from './StoreProvider';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';

const MODES: readonly SelectOption[] = [
  { value: 'timer', label: 'Temporizador' },
  { value: 'pomodoro', label: 'Pomodoro' },
];

/** Chooses the mode and starts a run of the default length. */
export function FocusSetup({
  taskId,
  onClose,
  onLaunch,
}: {
  taskId: string | null;
  onClose: () => void;
  onLaunch: () => void;
}) {
  useLanguage();
  const store = useVelkStore((v) => v.store);
  const saved = useVelkStore((v) => v.settings.defaultFocusMode);
  const [mode, setMode] = useState<string>(saved);
  const launch = () => {
    const focusMode = mode === 'pomodoro' ? 'pomodoro' : 'timer';
    store.updateSettings({ defaultFocusMode: focusMode });
    store.configureAndStartFocus(store.getValues().settings.focusWorkMins, taskId, focusMode);
    onLaunch();
  };
  return (
    <BottomSheet title={translateText('Configurar foco')} onClose={onClose}>
      <label className="field-label" htmlFor="focus-setup-mode">
        {translateText('Modo')}
      </label>
      <SelectControl
        id="focus-setup-mode"
        label={translateText('Modo')}
        value={mode}
        options={MODES}
        onChange={setMode}
      />
      <div className="sheet-footer">
        <button type="button" className="button-primary" onClick={launch}>
          {translateText('Começar')}
        </button>
      </div>
    </BottomSheet>
  );
}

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

export function RoutineBrowser({ onClose }: { onClose: () => void }) {
  useLanguage();
  return <BottomSheet title={translateText('Rotinas')} onClose={onClose} />;
}

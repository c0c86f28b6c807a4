/** How the focus countdown and the clock look, the default focus length and the tick sound. */
import { useState, type KeyboardEvent } from 'react';
import type { Tones } from '../core/feedback';
import { SelectControl } from '../ui/SelectControl';
import { useVelkStore } from '../shell/StoreProvider';
import { TextField, Toggle } from '../ui/controls';
import { parseFocusMinutes, parseFocusSeconds, TICK_OPTIONS } from './rules';
import { useTranslate } from '../i18n/useLanguage';

/**
 * A number field that keeps what is being typed as a draft and stores it only
 * when committed (Enter or leaving the field): a save per keystroke would store
 * 1, 15 and 150 on the way to an invalid 1500. An invalid entry shows the stored value again.
 */
function CommittedNumberField({
  id,
  label,
  accessibleName,
  min,
  max,
  stored,
  parse,
  onCommit,
}: {
  id: string;
  label: string;
  accessibleName: string;
  min: number;
  max: number;
  stored: number;
  parse: (text: string) => number | null;
  onCommit: (value: number) => void;
}) {
  const [draft, setDraft] = useState<string | null>(null);
  const commit = () => {
    if (draft === null) return;
    const value = parse(draft);
    setDraft(null);
    if (value !== null && value !== stored) onCommit(value);
  };
  return (
    <TextField
      label={label}
      className="settings-number"
      id={id}
      type="number"
      inputMode="numeric"
      min={min}
      max={max}
      step={1}
      aria-label={accessibleName}
      value={draft ?? String(stored)}
      onChange={(event) => setDraft(event.currentTarget.value)}
      onBlur={commit}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key === 'Enter') commit();
      }}
    />
  );
}

export function FocusPreferences({ tones }: { tones: Tones }) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const settings = useVelkStore((v) => v.settings);
  return (
    <div className="settings-block">
      <Toggle
        label={t('Mostrar segundos no foco')}
        checked={settings.mobileFocusShowSeconds !== false}
        onChange={(on) => store.updateSettings({ mobileFocusShowSeconds: on })}
      />
      <div className="settings-number-pair">
        <CommittedNumberField
          id="velk-focus-minutes"
          label={t('Minutos')}
          accessibleName={t('Duração predefinida (minutos)')}
          min={1}
          max={1439}
          stored={settings.focusWorkMins}
          parse={parseFocusMinutes}
          onCommit={(value) => store.updateSettings({ focusWorkMins: value })}
        />
        <CommittedNumberField
          id="velk-focus-seconds"
          label={t('Segundos')}
          accessibleName={t('Segundos adicionais')}
          min={0}
          max={59}
          stored={settings.mobileFocusSeconds ?? 0}
          parse={parseFocusSeconds}
          onCommit={(value) => store.updateSettings({ mobileFocusSeconds: value })}
        />
      </div>
      <Toggle
        label={t('Mostrar segundos no relógio')}
        checked={settings.mobileClockShowSeconds === true}
        onChange={(on) => store.updateSettings({ mobileClockShowSeconds: on })}
      />
      <Toggle
        label={t('Relógio de 24 horas')}
        checked={settings.clock24h !== false}
        onChange={(on) => store.updateSettings({ clock24h: on })}
      />
      <div className="settings-field-row">
        <label className="field-label" htmlFor="velk-tick-sound">
          {t('Som dos segundos')}
        </label>
        <SelectControl
          id="velk-tick-sound"
          label={t('Som dos segundos')}
          value={settings.tickingSound}
          options={TICK_OPTIONS}
          onChange={(value) => {
            tones.primeAudio();
            store.updateSettings({ tickingSound: value as typeof settings.tickingSound });
          }}
        />
      </div>
    </div>
  );
}

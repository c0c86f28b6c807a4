/** The alert sound, the in-app volume and a test of the focus-end alert. */
import type { Haptics } from '../core/feedback';
import type { Tones } from '../core/feedback';
import { SelectControl } from '../ui/SelectControl';
import { useVelkStore } from '../shell/StoreProvider';
import { Button } from '../ui/controls';
import { SOUND_OPTIONS } from './rules';
import { useTranslate } from '../i18n/useLanguage';

export function SoundSettings({ tones, haptics }: { tones: Tones; haptics: Haptics }) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const settings = useVelkStore((v) => v.settings);
  return (
    <div className="settings-block">
      <div className="settings-field-row">
        <label className="field-label" htmlFor="velk-alarm-sound">
          {t('Som do alarme')}
        </label>
        <SelectControl
          id="velk-alarm-sound"
          label={t('Som do alarme')}
          value={settings.alarmSound}
          options={SOUND_OPTIONS}
          onChange={(value) => {
            tones.primeAudio();
            store.updateSettings({ alarmSound: value as typeof settings.alarmSound });
            tones.playAlertSound(value, settings.volume);
          }}
        />
      </div>
      <div className="settings-field-row">
        <label className="field-label" htmlFor="velk-volume">
          {t('Volume')}
        </label>
        <input
          id="velk-volume"
          className="settings-range"
          type="range"
          min={0}
          max={100}
          step={1}
          value={settings.volume}
          aria-label={t('Volume')}
          onChange={(event) => {
            tones.primeAudio();
            store.updateSettings({ volume: Math.round(Number(event.currentTarget.value)) });
          }}
        />
      </div>
      <Button
        variant="secondary"
        onClick={() => {
          tones.primeAudio();
          tones.playAlertSound(settings.alarmSound, settings.volume);
          if (settings.focusVibration !== false) haptics.hapticSuccess();
        }}
      >
        {t('Testar alerta de foco')}
      </Button>
      <p className="settings-hint">
        {t(
          'No Android, este som é usado nas tarefas e no fim do foco, mesmo em segundo plano. O volume dos alertas é controlado pelo sistema.',
        )}
      </p>
    </div>
  );
}

/**
 * The focus view: the countdown of the focus timer or a large clock, with a
 * dock to switch faces, adjust the run and hide every control. It owns no
 * timer state; it formats what the store publishes and forwards taps.
 */
import { ArrowLeft, Eye, EyeOff } from 'lucide-react';
import { useId, useState } from 'react';
import { useTranslate } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { Button, IconButton, ToggleGroup } from '../ui/controls';
import { usePanel } from '../ui/panels';
import { ClockFaceView, FocusFaceView } from './FocusFace';
import './focus.css';

export type FocusFace = 'focus' | 'clock';

export interface FocusScreenProps {
  initialFace?: FocusFace;
  /** Leaves the view (the shell shows the tasks). */
  onClose: () => void;
  /** Opens the focus set-up sheet. */
  onSetup: () => void;
}

export function FocusScreen({ initialFace = 'focus', onClose, onSetup }: FocusScreenProps) {
  const t = useTranslate();
  const headingId = useId();
  const [face, setFace] = useState<FocusFace>(initialFace);
  const [hidden, setHidden] = useState(false);
  const longTime = useVelkStore((v) => v.focus.focusTimeLeft >= 3600);
  // While hidden, the first back or Escape brings the controls back instead of leaving.
  usePanel(hidden, () => setHidden(false));
  const showControls = () => setHidden(false);
  return (
    <section
      className="focus-screen"
      aria-labelledby={headingId}
      data-view="focus"
      data-long-time={face === 'focus' && longTime ? 'true' : undefined}
      data-clock-face={face === 'clock' ? 'true' : undefined}
      data-controls-hidden={hidden ? 'true' : undefined}
    >
      <h1 id={headingId} className="visually-hidden">
        {t('Foco')}
      </h1>
      <IconButton
        className="focus-back"
        label={t('Sair da vista de foco')}
        icon={ArrowLeft}
        onClick={onClose}
      />
      <div className="focus-stage">
        {face === 'focus' ? (
          <FocusFaceView hidden={hidden} onShowControls={showControls} onClose={onClose} />
        ) : (
          <ClockFaceView hidden={hidden} />
        )}
      </div>
      <div className="focus-dock">
        {hidden ? null : (
          <ToggleGroup
            className="focus-switch"
            label={t('Visualização')}
            value={face}
            onChange={setFace}
            options={[
              { value: 'focus', label: t('Foco') },
              { value: 'clock', label: t('Relógio') },
            ]}
          />
        )}
        {!hidden && face === 'focus' ? (
          <Button onClick={onSetup}>{t('Ajustar sessão')}</Button>
        ) : null}
        <IconButton
          className="focus-hide"
          aria-pressed={hidden}
          label={t(hidden ? 'Mostrar controlos' : 'Ocultar tudo')}
          icon={hidden ? Eye : EyeOff}
          onClick={() => setHidden((h) => !h)}
        />
      </div>
    </section>
  );
}

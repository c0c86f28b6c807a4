/**
 * The focus view: the countdown of the focus timer or a large clock, with a
 * dock to switch faces, adjust the run and hide every control. It owns no
 * timer state; it formats what the store publishes and forwards taps.
 */
import { Eye, EyeOff, Play, Pause, Square, Check, ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { dateKeyOf } from '../core/dates';
import { isTaskDone } from '../core/recurrence';
import { formatDate } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { useServices } from '../shell/services';
import { confirmAction } from '../ui/confirm';
import { registerPanel } from '../ui/panels';
import { ClockText, CountdownText, useNow } from './Countdown';
import { FocusWeek } from './FocusWeek';
import { phaseLabel } from './texts';
import './focus.css';

export type FocusFace = 'focus' | 'clock';

export interface FocusScreenProps {
  initialFace?: FocusFace;
  onClose: () => void;
  onSetup: () => void;
}

export function FocusScreen({ initialFace = 'focus', onClose, onSetup }: FocusScreenProps) {
  useLanguage();
  const [face, setFace] = useState<FocusFace>(initialFace);
  const [hidden, setHidden] = useState(false);
  const longTime = useVelkStore((v) => v.focus.focusTimeLeft >= 3600);
  // While hidden, the first back or Escape brings the controls back instead of leaving.
  registerPanel(hidden, () => setHidden(false));
  const showControls = () => setHidden(false);
  const faces: readonly { face: FocusFace; label: string }[] = [
    { face: 'focus', label: 'Foco' },
    { face: 'clock', label: 'Relógio' },
  ];
  return (
    <section
      className="focus-screen"
      aria-label={translateText('Foco')}
      data-long-time={face === 'focus' && longTime ? 'true' : undefined}
      data-clock-face={face === 'clock' ? 'true' : undefined}
      data-controls-hidden={hidden ? 'true' : undefined}
    >
      <button
        type="button"
        className="focus-back icon-button"
        aria-label={translateText('Sair da vista de foco')}
        onClick={onClose}
      >
        <ArrowLeft size={20} aria-hidden="true" />
      </button>
      <div className="focus-stage">
        {face === 'focus' ? (
          <FocusFaceView hidden={hidden} onShowControls={showControls} onClose={onClose} />
        ) : (
          <ClockFaceView hidden={hidden} />
        )}
      </div>
      <div className="focus-dock">
        {hidden ? null : (
          <div className="focus-switch" role="group" aria-label={translateText('Visualização')}>
            {faces.map((item) => (
              <button
                key={item.face}
                type="button"
                aria-pressed={face === item.face}
                onClick={() => setFace(item.face)}
              >
                {translateText(item.label)}
              </button>
            ))}
          </div>
        )}
        {!hidden && face === 'focus' ? (
          <button type="button" className="button-secondary" onClick={onSetup}>
            {translateText('Ajustar sessão')}
          </button>
        ) : null}
        <button
          type="button"
          className="icon-button focus-hide"
          aria-pressed={hidden}
          aria-label={translateText(hidden ? 'Mostrar controlos' : 'Ocultar tudo')}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
        </button>
      </div>
    </section>
  );
}

/** The countdown, its task line, the actions and the last days of focus. */
function FocusFaceView({
  hidden,
  onShowControls,
  onClose,
}: {
  hidden: boolean;
  onShowControls: () => void;
  onClose: () => void;
}) {
  const { clock } = useServices();
  const store = useVelkStore((v) => v.store);
  const running = useVelkStore((v) => v.focus.focusIsRunning);
  const atZero = useVelkStore((v) => v.focus.focusTimeLeft === 0);
  const mode = useVelkStore((v) => v.focus.focusMode);
  const phase = useVelkStore((v) => v.focus.focusPhase);
  const cycle = useVelkStore((v) => v.focus.focusCycle);
  const cycles = useVelkStore((v) => v.settings.focusCycles);
  const task = useVelkStore((v) => v.state.tasks.find((t) => t.id === v.focus.activeFocusTaskId));
  const today = dateKeyOf(clock.now());
  const canComplete = task !== undefined && atZero && !isTaskDone(task, today);

  const startOrPause = () => (running ? store.pauseFocusTimer() : store.startFocusTimer());
  const onCountdown = () => (hidden ? onShowControls() : startOrPause());
  const stop = async () => {
    if (!(await confirmAction(translateText('Terminar esta sessão de foco?')))) return;
    store.endFocusTimer();
    onClose();
  };
  const countdownName = hidden
    ? 'Mostrar controlos'
    : running
      ? 'Pausar temporizador'
      : 'Iniciar temporizador';
  const taskName = task?.name ?? translateText('Sessão livre');
  return (
    <>
      <button
        type="button"
        className="focus-countdown"
        aria-label={translateText(countdownName)}
        onClick={onCountdown}
      >
        <CountdownText />
      </button>
      {hidden ? null : (
        <>
          <p className="focus-task" title={taskName}>
            <span className="focus-task-name">{taskName}</span>
            {mode === 'pomodoro' ? (
              <small>
                {' · '}
                {translateText(phaseLabel(phase))} {cycle}/{cycles}
              </small>
            ) : null}
          </p>
          <div className="focus-actions">
            <button
              type="button"
              className="button-primary"
              data-paused={running ? undefined : 'true'}
              onClick={startOrPause}
            >
              {running ? <Pause size={18} aria-hidden="true" /> : <Play size={18} aria-hidden="true" />}
              {translateText(running ? 'Pausar' : 'Iniciar')}
            </button>
            <button type="button" className="button-secondary" onClick={() => void stop()}>
              <Square size={18} aria-hidden="true" />
              {translateText('Parar')}
            </button>
            {canComplete ? (
              <button
                type="button"
                className="button-secondary"
                onClick={() => store.toggleTaskCompletion(task.id, today)}
              >
                <Check size={18} aria-hidden="true" />
                {translateText('Concluir tarefa')}
              </button>
            ) : null}
          </div>
          <FocusWeek today={today} />
        </>
      )}
    </>
  );
}

/** The time of day, large, with the date below it when the settings ask. */
function ClockFaceView({ hidden }: { hidden: boolean }) {
  const now = useNow();
  const showDate = useVelkStore((v) => v.settings.clockShowDate === true);
  return (
    <>
      <ClockText now={now} />
      {showDate && !hidden ? (
        <p className="focus-date">{formatDate(now, { weekday: 'long', day: true, month: 'long' })}</p>
      ) : null}
    </>
  );
}

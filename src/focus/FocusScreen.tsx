/**
 * The focus view: the countdown of the focus timer or a large clock, with a
 * dock to switch faces, adjust the run and hide every control. It owns no
 * timer state; it formats what the store publishes and forwards taps.
 */
import { ArrowLeft, Check, Eye, EyeOff, Pause, Play, Square } from 'lucide-react';
import { useId, useState } from 'react';
import { dateKeyOf } from '../core/dates';
import { isTaskDone } from '../core/recurrence';
import { formatDate } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore } from '../shell/StoreProvider';
import { confirmAction } from '../ui/confirm';
import { Button, IconButton, ToggleGroup } from '../ui/controls';
import { registerPanel } from '../ui/panels';
import { ClockText, CountdownText, useNow } from './Countdown';
import { FocusWeek } from './FocusWeek';
import { phaseLabel } from './texts';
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
  useLanguage();
  const headingId = useId();
  const [face, setFace] = useState<FocusFace>(initialFace);
  const [hidden, setHidden] = useState(false);
  const longTime = useVelkStore((v) => v.focus.focusTimeLeft >= 3600);
  // While hidden, the first back or Escape brings the controls back instead of leaving.
  registerPanel(hidden, () => setHidden(false));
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
        {translateText('Foco')}
      </h1>
      <IconButton
        className="focus-back"
        label={translateText('Sair da vista de foco')}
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
            label={translateText('Visualização')}
            value={face}
            onChange={setFace}
            options={[
              { value: 'focus', label: translateText('Foco') },
              { value: 'clock', label: translateText('Relógio') },
            ]}
          />
        )}
        {!hidden && face === 'focus' ? (
          <Button onClick={onSetup}>{translateText('Ajustar sessão')}</Button>
        ) : null}
        <IconButton
          className="focus-hide"
          aria-pressed={hidden}
          label={translateText(hidden ? 'Mostrar controlos' : 'Ocultar tudo')}
          icon={hidden ? Eye : EyeOff}
          onClick={() => setHidden((h) => !h)}
        />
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
  useLanguage();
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
        onClick={hidden ? onShowControls : startOrPause}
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
            <Button
              variant="primary"
              icon={running ? Pause : Play}
              data-paused={running ? undefined : 'true'}
              onClick={startOrPause}
            >
              {translateText(running ? 'Pausar' : 'Iniciar')}
            </Button>
            <Button icon={Square} onClick={() => void stop()}>
              {translateText('Parar')}
            </Button>
            {canComplete ? (
              <Button icon={Check} onClick={() => store.toggleTaskCompletion(task.id, today)}>
                {translateText('Concluir tarefa')}
              </Button>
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
  useLanguage();
  const now = useNow();
  const showDate = useVelkStore((v) => v.settings.clockShowDate === true);
  return (
    <>
      <ClockText now={now} />
      {showDate && !hidden ? (
        <p className="focus-date">
          {formatDate(now, { weekday: 'long', day: true, month: 'long' })}
        </p>
      ) : null}
    </>
  );
}

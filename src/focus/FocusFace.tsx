/**
 * The two faces of the focus view. They read what changes rarely (running,
 * zero left, the task, the phase); the digits are their own components.
 */
import { Check, CircleCheck, Pause, Play, RotateCcw, Square } from 'lucide-react';
import { dateKeyOf } from '../core/dates';
import { isTaskDone } from '../core/recurrence';
import { formatDate } from '../i18n/format';
import { useLanguage, useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore } from '../shell/StoreProvider';
import { confirmAction } from '../ui/confirm';
import { Button } from '../ui/controls';
import { ClockText, CountdownText, useNow } from './Countdown';
import { FocusWeek } from './FocusWeek';
import { phaseLabel } from './texts';

/** The countdown, its task line, the actions and the last days of focus. */
export function FocusFaceView({
  hidden,
  onShowControls,
  onClose,
}: {
  hidden: boolean;
  onShowControls: () => void;
  onClose: () => void;
}) {
  const t = useTranslate();
  const { clock, haptics } = useServices();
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
  // At the end the session says so; starting the next is a calm, secondary choice.
  const complete = atZero && !running;

  const startOrPause = () => {
    if (running) {
      store.pauseFocusTimer();
      haptics.hapticImpact('light');
    } else {
      store.startFocusTimer();
      haptics.hapticImpact('medium');
    }
  };
  const completeTask = (id: string) => {
    if (store.toggleTaskCompletion(id, today)) haptics.hapticImpact('light');
  };
  const stop = async () => {
    if (!(await confirmAction(t('Terminar esta sessão de foco?')))) return;
    store.endFocusTimer();
    onClose();
  };
  const countdownName = hidden
    ? 'Mostrar controlos'
    : running
      ? 'Pausar temporizador'
      : 'Iniciar temporizador';
  const taskName = task?.name ?? t('Sessão livre');
  return (
    <>
      {/* The digits are text of their own; the button over them carries the action's name. */}
      <div className="focus-countdown">
        <CountdownText />
        <button
          type="button"
          className="focus-countdown-button"
          aria-label={t(countdownName)}
          onClick={hidden ? onShowControls : startOrPause}
        />
      </div>
      {hidden ? null : (
        <>
          <p className="focus-task" title={taskName}>
            <span className="focus-task-name">{taskName}</span>
            {mode === 'pomodoro' ? (
              <small>
                {' · '}
                {t(phaseLabel(phase))} {cycle}/{cycles}
              </small>
            ) : null}
          </p>
          {complete ? (
            <p className="focus-complete" role="status">
              <CircleCheck size={18} aria-hidden="true" />
              {t('Sessão concluída')}
            </p>
          ) : null}
          <div className="focus-actions">
            {complete ? (
              <Button icon={RotateCcw} onClick={startOrPause}>
                {t('Nova sessão')}
              </Button>
            ) : (
              <Button
                variant="primary"
                icon={running ? Pause : Play}
                data-paused={running ? undefined : 'true'}
                onClick={startOrPause}
              >
                {t(running ? 'Pausar' : 'Iniciar')}
              </Button>
            )}
            <Button icon={Square} onClick={() => void stop()}>
              {t('Parar')}
            </Button>
            {canComplete ? (
              <Button variant="primary" icon={Check} onClick={() => completeTask(task.id)}>
                {t('Concluir tarefa')}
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
export function ClockFaceView({ hidden }: { hidden: boolean }) {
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

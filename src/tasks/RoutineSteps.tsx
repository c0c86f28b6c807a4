/** The routine steps of the selected day, ticked beside the tasks. */
import Repeat from 'lucide-react/icons/repeat';
import ChevronDown from 'lucide-react/icons/chevron-down';
import { memo, useId } from 'react';
import type { DateKey } from '../core/dates';
import type { RoutineStepEntry } from '../core/recurrence';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useTimeText } from '../shell/useTimeText';
import { RoundCheck } from '../ui/controls';
import { taskTime } from './fields';
import { useReadableColor } from './usePalette';
import type { TaskActions } from './useTaskActions';

/** The end of a step's line: its time, then " · N min" when it has a duration. */
export function stepTail(
  entry: RoutineStepEntry,
  timeText: (time: string) => string = (time) => time,
): string {
  const mins = entry.step.duration;
  const duration = mins > 0 ? ` · ${translateText('{minutes} min', { minutes: mins })}` : '';
  return `${timeText(taskTime(entry.step))}${duration}`;
}

export const RoutineSteps = memo(function RoutineSteps({
  steps,
  date,
  actions,
  open,
  onOpen,
}: {
  steps: readonly RoutineStepEntry[];
  date: DateKey;
  actions: TaskActions;
  /** Folded, the section is its one-line heading. */
  open: boolean;
  onOpen: (open: boolean) => void;
}) {
  const t = useTranslate();
  const listId = useId();
  if (steps.length === 0) return null;
  const done = steps.filter((s) => s.done).length;
  return (
    <section
      className={`routine-steps${open ? '' : ' is-folded'}`}
      aria-label={t('Tarefas das rotinas')}
    >
      <h2 className="section-title">
        <button
          type="button"
          className="routine-steps-toggle"
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => onOpen(!open)}
        >
          <span>{`${t('Das tuas rotinas')} ${done}/${steps.length}`}</span>
          <ChevronDown
            size={18}
            className={`disclosure-chevron${open ? ' is-open' : ''}`}
            aria-hidden="true"
          />
        </button>
      </h2>
      <ul className="routine-step-list" id={listId} hidden={!open}>
        {steps.map((entry) => (
          <StepLine
            key={`${entry.routine.id}:${entry.step.id}`}
            entry={entry}
            date={date}
            actions={actions}
          />
        ))}
      </ul>
    </section>
  );
});

function StepLine({
  entry,
  date,
  actions,
}: {
  entry: RoutineStepEntry;
  date: DateKey;
  actions: TaskActions;
}) {
  const t = useTranslate();
  const timeText = useTimeText();
  const { routine, step, done } = entry;
  const name = step.name;
  const notes = step.notes ?? '';
  const color = useReadableColor(routine.color);
  return (
    <li className={`routine-step${done ? ' is-done' : ''}`}>
      <RoundCheck
        checked={done}
        className="routine-step-check"
        label={`${t(done ? 'Reabrir' : 'Concluir')} ${name}`}
        onClick={() => actions.toggleStep(routine.id, step.id, date)}
      />
      <div className="routine-step-body">
        <span className="routine-step-origin" style={color ? { color } : undefined}>
          <Repeat size={12} aria-hidden="true" />
          {routine.name}
        </span>
        <span className="routine-step-name">{name}</span>
        {notes ? <span className="routine-step-notes">{notes}</span> : null}
      </div>
      <span className="routine-step-tail">{stepTail(entry, timeText)}</span>
    </li>
  );
}

/** The routine steps of the selected day, ticked beside the tasks. */
import { memo } from 'react';
import Repeat from 'lucide-react/icons/repeat';
import type { DateKey } from '../core/dates';
import type { RoutineStepEntry } from '../core/recurrence';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { RoundCheck } from '../ui/controls';
import { stepMins, taskTime, textOf } from './fields';
import { useReadableColor } from './usePalette';
import type { TaskActions } from './useTaskActions';

/** The end of a step's line: its time, then " · N min" when it has a duration. */
export function stepTail(entry: RoutineStepEntry): string {
  const mins = stepMins(entry.step);
  return `${taskTime(entry.step)}${mins > 0 ? ` · ${mins} min` : ''}`;
}

export const RoutineSteps = memo(function RoutineSteps({
  steps,
  date,
  actions,
}: {
  steps: readonly RoutineStepEntry[];
  date: DateKey;
  actions: TaskActions;
}) {
  useLanguage();
  if (steps.length === 0) return null;
  const done = steps.filter((s) => s.done).length;
  return (
    <section className="routine-steps" aria-label={translateText('Tarefas das rotinas')}>
      <h2 className="section-title">{`${translateText('Das tuas rotinas ')}${done}/${steps.length}`}</h2>
      <ul className="routine-step-list">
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
  useLanguage();
  const { routine, step, done } = entry;
  const name = textOf(step.name);
  const notes = typeof step.notes === 'string' ? step.notes : '';
  const color = useReadableColor(routine.color);
  return (
    <li className={`routine-step${done ? ' is-done' : ''}`}>
      <RoundCheck
        checked={done}
        className="routine-step-check"
        label={`${translateText(done ? 'Reabrir ' : 'Concluir ')}${name}`}
        onClick={() => actions.toggleStep(routine.id, step.id, date)}
      />
      <div className="routine-step-body">
        <span className="routine-step-origin" style={color ? { color } : undefined}>
          <Repeat size={12} aria-hidden="true" />
          {textOf(routine.name)}
        </span>
        <span className="routine-step-name">{name}</span>
        {notes ? <span className="routine-step-notes">{notes}</span> : null}
      </div>
      <span className="routine-step-tail">{stepTail(entry)}</span>
    </li>
  );
}

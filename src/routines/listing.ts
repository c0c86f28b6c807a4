/**
 * What the routine browser shows for one date: one card per live routine, its
 * live steps each with the day listing's entry (if any), and the hint when the
 * routine is not due. One pass of `routineStepsOn`, walked beside the steps.
 */
import type { DateKey } from '../core/dates';
import type { Routine, RoutineStep } from '../core/records';
import { routineStepsOn, type RoutineStepEntry } from '../core/recurrence';

export type RoutineHint = { kind: 'startsOn'; date: DateKey } | { kind: 'notDue' } | null;

export interface StepRow {
  step: RoutineStep;
  /** The day listing's entry for this step; absent when the step is not due that day. */
  entry: RoutineStepEntry | undefined;
}

export interface RoutineCard {
  routine: Routine;
  steps: StepRow[];
  hint: RoutineHint;
}

export function routineCards(routines: readonly Routine[], date: DateKey): RoutineCard[] {
  const live = routines.filter((r) => r.deleted !== true);
  // The listing holds each routine's entries together, in the routine's step order,
  // so one cursor walks it beside the steps: no lookups, no maps.
  const entries = routineStepsOn(live, date);
  let at = 0;
  return live.map((routine) => {
    const first = at;
    const steps: StepRow[] = [];
    for (const step of routine.tasks) {
      const here = entries[at];
      const entry = here !== undefined && here.step === step ? here : undefined;
      if (entry) at++;
      if (step.deleted !== true) steps.push({ step, entry });
    }
    let hint: RoutineHint = null;
    if (steps.length > 0 && at === first) {
      hint =
        routine.startDate !== undefined && routine.startDate > date
          ? { kind: 'startsOn', date: routine.startDate }
          : { kind: 'notDue' };
    }
    return { routine, steps, hint };
  });
}

/** The weekdays line: each listed day's short name in stored order, or null for every day. */
export function weekdaysLine(
  days: readonly number[],
  shortName: (day: number) => string,
): string | null {
  return days.length === 0 ? null : days.map(shortName).join(' · ');
}

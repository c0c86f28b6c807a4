/**
 * The routine browser's listing of 20 routines × 100 steps for one date against
 * its floor, the one `routineStepsOn` pass it is built on: the lookups by id
 * must add little, where a scan of the day listing per step would grow with
 * the square of the steps.
 */
import type { Routine } from '../src/core/records';
import { routineStepsOn } from '../src/core/recurrence';
import { routineCards } from '../src/routines/listing';
import { report, timePerCall } from './measure';

function routines(count: number, steps: number): Routine[] {
  return Array.from({ length: count }, (_, r) => ({
    id: `r${r}`,
    name: `Rotina ${r}`,
    color: '#6366f1',
    days: r % 2 === 0 ? [] : [1, 3, 5],
    startDate: '2024-01-01',
    tasks: Array.from({ length: steps }, (_, s) => ({
      id: `r${r}s${s}`,
      name: `Passo ${s}`,
      duration: 5,
      deleted: s % 10 === 9,
    })),
    completions: { '2024-05-10': Object.fromEntries([[`r${r}s0`, true]]) },
  }));
}

export function run(): void {
  console.log('\nRoutine browser, 20 routines × 100 steps');
  const list = routines(20, 100);
  const date = '2024-05-10';
  const floor = timePerCall(() => routineStepsOn(list, date));
  const cards = timePerCall(() => routineCards(list, date));
  report('routineCards against one routineStepsOn pass', cards, floor, 2);
}

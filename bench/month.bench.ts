/**
 * The month overview rebuilds its day records whenever the tasks change (a tick
 * is one): one pass per task for the month, not a question per task and day.
 */
import { occursOn } from '../src/core/recurrence';
import { buildMonthDays } from '../src/month/monthDays';
import { generateWorkspace } from '../fixtures/workspace';
import { report, timePerCall } from './measure';

export function run(): void {
  console.log('\nMonth overview: the day records of one month');
  const { state } = generateWorkspace({ tasks: 5000, routines: 5, focusSessions: 200 });
  const stringify = timePerCall(() => JSON.stringify(state.tasks));
  const build = timePerCall(() => buildMonthDays('2024-12', state.tasks, state.routines));
  report('month records of 5,000 tasks against JSON.stringify of them', build, stringify, 0.1);
  const keys = Array.from({ length: 31 }, (_, i) => `2024-12-${String(i + 1).padStart(2, '0')}`);
  const asking = timePerCall(() => {
    let n = 0;
    for (const task of state.tasks) for (const key of keys) if (occursOn(task, key)) n++;
    return n;
  });
  report('for comparison: occursOn for every task and day', asking, stringify);
}

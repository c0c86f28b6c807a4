/**
 * The task list and month views ask every task about every visible day on each
 * redraw. Work per task must not grow with the number of tasks.
 */
import { addDays } from '../src/core/dates';
import { isTaskDone, occursOn, overdueTasks } from '../src/core/recurrence';
import { generateTasks } from '../fixtures/workspace';
import { report, timeInTurns, timePerCall } from './measure';

const TODAY = '2024-12-31';
const MONTH_GRID = Array.from({ length: 42 }, (_, i) => addDays('2024-12-01', i));

/** Task by task, as the month view asks (each task about the grid's days in turn). */
function redraw(tasks: ReturnType<typeof generateTasks>): number {
  let due = 0;
  for (const task of tasks) {
    for (const day of MONTH_GRID) if (occursOn(task, day) && !isTaskDone(task, day)) due++;
  }
  return due + overdueTasks(tasks, TODAY).length;
}

export function run(): void {
  console.log('\nRecurrence: a 42-day month grid and the overdue list over every task');
  const small = generateTasks({ tasks: 50, today: TODAY });
  const large = generateTasks({ tasks: 5000, today: TODAY });
  const [smallRedraw, largeRedraw] = timeInTurns([() => redraw(small), () => redraw(large)]);
  const perTaskSmall = smallRedraw! / small.length;
  const perTaskLarge = largeRedraw! / large.length;
  // Caches hold 50 tasks but not 5,000, so some growth is expected; quadratic work would show as ~100.
  report('per task at 5,000 tasks against per task at 50', perTaskLarge, perTaskSmall, 2);
  const stringify = timePerCall(() => JSON.stringify(large));
  report(
    'redraw of 5,000 tasks against JSON.stringify of them',
    perTaskLarge * large.length,
    stringify,
  );
}

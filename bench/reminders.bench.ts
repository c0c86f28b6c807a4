/**
 * Every scheduling pass builds the plan of the next seven days afresh, so its
 * cost per task must not grow with the workspace, and it asks a sixth of the
 * days a month grid asks.
 */
import { buildReminderPlan } from '../src/alerts/plan';
import { generateRoutines, generateTasks } from '../fixtures/workspace';
import { report, timePerCall } from './measure';

const TODAY = '2024-12-31';
const NOW = new Date(2024, 11, 31, 8, 15).getTime();

export function run(): void {
  console.log('\nReminders: the seven-day plan over every task and routine');
  const small = {
    tasks: generateTasks({ tasks: 50, today: TODAY }),
    routines: generateRoutines({ tasks: 50, routines: 2, today: TODAY }),
  };
  const large = {
    tasks: generateTasks({ tasks: 5000, today: TODAY }),
    routines: generateRoutines({ tasks: 5000, routines: 200, today: TODAY }),
  };
  const perTaskSmall = timePerCall(() => buildReminderPlan(small, NOW)) / small.tasks.length;
  const whole = timePerCall(() => buildReminderPlan(large, NOW));
  report(
    'plan per task at 5,000 tasks against per task at 50',
    whole / large.tasks.length,
    perTaskSmall,
    2,
  );
  const stringify = timePerCall(() => JSON.stringify(large.tasks));
  // Few timed tasks: the plan stays under 60, so every one of the seven days is asked.
  const sparse = {
    tasks: large.tasks.map((t, i) => (i % 150 === 0 ? t : { ...t, scheduledTime: undefined })),
    routines: [],
  };
  const wholeWeek = timePerCall(() => buildReminderPlan(sparse, NOW));
  report(
    'all seven days over 5,000 tasks (under 60 reminders) against JSON.stringify of the tasks',
    wholeWeek,
    stringify,
    0.25,
  );
  report(
    'plan of 5,000 tasks and 200 routines against JSON.stringify of the tasks',
    whole,
    stringify,
    0.25,
  );
}

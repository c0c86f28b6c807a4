import './dom';
import { run as backup } from './backup.bench';
import { run as browser } from './browser.bench';
import { run as firstVisit } from './firstVisit.bench';
import { run as notes } from './notes.bench';
import { run as notesBrowser } from './notesBrowser.bench';
import { run as month } from './month.bench';
import { run as recurrence } from './recurrence.bench';
import { run as reminders } from './reminders.bench';
import { run as routines } from './routines.bench';
import { run as search } from './search.bench';
import { run as store } from './store.bench';
import { run as transfer } from './transfer.bench';
import { run as tasks } from './tasks.bench';
import { summarise, target } from './measure';

console.log(`Node ${process.version}, ${process.platform} ${process.arch}`);
const benches: [string, () => unknown][] = [
  ['recurrence', recurrence],
  ['reminders', reminders],
  ['routines', routines],
  ['month', month],
  ['search', search],
  ['backup', backup],
  ['store', store],
  ['notes', notes],
  ['notes in Chromium', notesBrowser],
  ['transfer', transfer],
  ['first visit', firstVisit],
  ['storage in Chromium', browser],
  ['task list in Chromium', tasks],
];
// `npm run bench -- notes store` runs only the benchmarks whose names hold one of the words.
const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = benches.filter(
  ([name]) => wanted.length === 0 || wanted.some((word) => name.toLowerCase().includes(word)),
);
if (chosen.length === 0) throw new Error(`No benchmark is named by ${wanted.join(', ')}`);
for (const [name, run] of chosen) {
  try {
    await run();
  } catch (error) {
    // A benchmark that cannot run has not met its targets.
    console.error(`\n${name} failed:`, error);
    target(`${name} ran to the end`, String(error instanceof Error ? error.message : error), false);
  }
}
// Non-zero when anything was missed, so that nobody has to read past a miss.
if (summarise() > 0) process.exitCode = 1;

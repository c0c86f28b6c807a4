/**
 * Search over the whole workspace at 5,000 tasks, 365 daily notes and 200
 * general notes, against one JSON.stringify of the same envelope:
 * - one keystroke's search, each prefix of typed queries in turn (target ≤ 0.05×);
 * - building the index it searches (target ≤ 1×).
 */
import { buildEnvelope } from '../src/backup/envelope';
import { buildSearchIndex, searchWorkspace } from '../src/search/searchIndex';
import { generateWorkspace } from '../fixtures/workspace';
import { formatMs, report, timePerCall } from './measure';

const LOCALE = 'pt-PT';
/** A rare word (the whole text is scanned), common words (the kinds fill up) and two words. */
const TYPED = ['orcamento', 'tarefa 4321', 'nota cafe', 'passo dois', 'italico'];

export function run(): void {
  console.log('\nSearch: 5,000 tasks, 365 daily notes, 200 general notes');
  const { state, settings } = generateWorkspace({ tasks: 5000, notes: 365, routines: 20 });
  state.generalNotes = state.generalNotes.slice(0, 200);
  const envelope = buildEnvelope(state, settings);
  const baseline = timePerCall(() => JSON.stringify(envelope), 7, 300);
  const build = timePerCall(() => buildSearchIndex(state, LOCALE), 7, 300);
  const index = buildSearchIndex(state, LOCALE);
  const keystrokes = TYPED.flatMap((q) => Array.from(q, (_, i) => q.slice(0, i + 1)));
  let k = 0;
  const keystroke = timePerCall(() =>
    searchWorkspace(index, keystrokes[k++ % keystrokes.length]!, LOCALE),
  );
  const slowest = Math.max(
    ...keystrokes.map((q) => timePerCall(() => searchWorkspace(index, q, LOCALE), 3, 20)),
  );
  console.log(`envelope: ${(JSON.stringify(envelope).length / 1048576).toFixed(1)} MiB`);
  report('one keystroke (mean over typed prefixes)', keystroke, baseline, 0.05);
  report('slowest keystroke', slowest, baseline, 0.05);
  report('building the index', build, baseline, 1);
  console.log(`one JSON.stringify of the envelope: ${formatMs(baseline)}`);
}

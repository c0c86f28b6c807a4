/**
 * Reading a large backup against the floor of JSON.parse on the same text, and
 * merging two large envelopes against deep-copying both through JSON.
 */
import { buildEnvelope, MAX_BACKUP_BYTES, type BackupEnvelope } from '../src/backup/envelope';
import { mergeBackups } from '../src/backup/merge';
import { parseBackup } from '../src/backup/read';
import { defaultSettings, defaultWorkspaceState, type Task } from '../src/core/records';
import { generateWorkspace, type WorkspaceSize } from '../fixtures/workspace';
import { report, timePerCall } from './measure';

function countValues(root: unknown): number {
  let count = 0;
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    count++;
    if (typeof value === 'object' && value !== null) {
      for (const child of Object.values(value as Record<string, unknown>)) pending.push(child);
    }
  }
  return count;
}

function envelopeText(size: WorkspaceSize): string {
  const { state, settings } = generateWorkspace(size);
  return JSON.stringify(buildEnvelope(state, settings));
}

function readBench(): void {
  // Scale a task-heavy workspace to just under the 20 MiB limit.
  const shape = { routines: 10, focusSessions: 2000, notes: 20, images: 3 };
  const base = envelopeText({ tasks: 200, ...shape }).length;
  const perTask = (envelopeText({ tasks: 400, ...shape }).length - base) / 200;
  const tasks = 200 + Math.floor((MAX_BACKUP_BYTES * 0.97 - base) / perTask);
  const text = envelopeText({ tasks, ...shape });
  console.log(`\nReading a backup of ${(text.length / 1048576).toFixed(1)} MiB (${tasks} tasks)`);
  const defaults = defaultWorkspaceState();
  const settings = defaultSettings();
  const parse = timePerCall(() => JSON.parse(text), 5, 300);
  const read = timePerCall(() => parseBackup(text, defaults, settings), 5, 300);
  report('parseBackup against JSON.parse', read, parse, 3);
}

/** The same workspace with 5 % of its tasks edited and a few added, as another device holds it. */
function diverged(envelope: BackupEnvelope): BackupEnvelope {
  const copy = JSON.parse(JSON.stringify(envelope)) as BackupEnvelope;
  const tasks = copy.state.tasks;
  const step = 20;
  for (let i = 0; i < tasks.length; i += step) {
    const task = tasks[i]!;
    tasks[i] = {
      ...task,
      name: `${task.name} (PC)`,
      completions: { ...task.completions, '2025-01-01': true },
    };
  }
  const added: Task[] = tasks
    .slice(0, Math.ceil(tasks.length / 100))
    .map((t) => ({ ...t, id: `${t.id}-pc` }));
  copy.state.tasks = [...tasks, ...added];
  copy.settings = { ...copy.settings, theme: 'nord' };
  return copy;
}

function mergeBench(): void {
  const size = { tasks: 230, routines: 6, focusSessions: 600, notes: 20, images: 2 };
  const { state, settings } = generateWorkspace(size);
  const local = buildEnvelope(state, settings);
  const incoming = diverged(local);
  const values = countValues(local) + countValues(incoming);
  console.log(
    `\nMerging two envelopes of ${values.toLocaleString('en')} values in all, 5 % of tasks differing`,
  );
  const copyBoth = timePerCall(() => {
    JSON.parse(JSON.stringify(local));
    JSON.parse(JSON.stringify(incoming));
  });
  const merge = timePerCall(() => mergeBackups(local, incoming, 'incoming'));
  report('mergeBackups against JSON.parse(JSON.stringify(x)) of both', merge, copyBoth, 6);
}

export function run(): void {
  readBench();
  mergeBench();
}

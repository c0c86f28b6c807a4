/**
 * A tap on a task's check mark saves the whole envelope, so JSON.stringify of
 * that envelope is the floor; everything else the store does must stay small
 * beside it.
 */
import { buildEnvelope } from '../src/backup/envelope';
import { WORKSPACE_KEY } from '../src/core/storage';
import { memoryDevice, openTestStore } from '../src/core/testing';
import { generateWorkspace } from '../fixtures/workspace';
import { formatMs, report, timePerCall } from './measure';

async function toggleCost(tasks: number): Promise<{ toggle: number; stringify: number }> {
  const { state, settings } = generateWorkspace({ tasks, routines: 5, focusSessions: 200 });
  const device = memoryDevice({ [WORKSPACE_KEY]: JSON.stringify(buildEnvelope(state, settings)) });
  const { store } = await openTestStore(device);
  const id = state.tasks[Math.floor(tasks / 2)]!.id;
  const toggle = timePerCall(() => store.toggleTaskCompletion(id));
  const envelope = buildEnvelope(store.getValues().state, store.getValues().settings);
  const stringify = timePerCall(() => JSON.stringify(envelope));
  store.dispose();
  return { toggle, stringify };
}

export async function run(): Promise<void> {
  console.log('\nStore: toggleTaskCompletion, which saves the whole envelope');
  const large = await toggleCost(5000);
  report(
    'at 5,000 tasks against JSON.stringify of the envelope',
    large.toggle,
    large.stringify,
    1.5,
  );
  const small = await toggleCost(50);
  report('at 50 tasks against JSON.stringify of the envelope', small.toggle, small.stringify);
  console.log(
    `toggle at 5,000 tasks against at 50: ${formatMs(large.toggle)} vs ${formatMs(small.toggle)} → ratio ${(large.toggle / small.toggle).toFixed(1)}`,
  );
}

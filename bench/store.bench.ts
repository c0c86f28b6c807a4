/**
 * A tap on a task's check mark must cost what it changes: the store's work and
 * the storage layer's write together stay a small fraction of serialising the
 * whole envelope, and the medium is handed little more than the changed task.
 */
import { buildEnvelope } from '../src/backup/envelope';
import { createStorage } from '../src/core/storage';
import { memoryDevice, openTestStore } from '../src/store/testing';
import { generateWorkspace } from '../fixtures/workspace';
import { formatMs, median, report, timePerCall } from './measure';

/** Milliseconds per call of an async `fn`, the median over rounds, after a warm-up. */
async function asyncTimePerCall(
  fn: () => Promise<unknown>,
  rounds = 7,
  minMs = 60,
): Promise<number> {
  for (let i = 0; i < 3; i++) await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      await fn();
      calls++;
      elapsed = performance.now() - start;
    }
    samples.push(elapsed / calls);
  }
  return median(samples);
}

/** A device whose medium holds the workspace as a reload finds it. */
async function savedDevice(tasks: number) {
  const { state, settings } = generateWorkspace({ tasks, routines: 5, focusSessions: 200 });
  const device = memoryDevice();
  const writer = createStorage({ ...device, events: device.page.events });
  await writer.openStorage();
  writer.saveEnvelope(buildEnvelope(state, settings));
  await writer.flushStorage(true);
  writer.close();
  device.local.data.clear();
  device.durable.commits.length = 0;
  device.durable.attempts.length = 0;
  return { device, state };
}

async function toggleCost(tasks: number) {
  const { device, state } = await savedDevice(tasks);
  const heapBefore = process.memoryUsage().heapUsed;
  const { store, storage } = await openTestStore(device);
  const heapAfter = process.memoryUsage().heapUsed;
  const id = state.tasks[Math.floor(tasks / 2)]!.id;
  const toggle = await asyncTimePerCall(async () => {
    store.toggleTaskCompletion(id);
    await storage.flushStorage(true);
  });
  const envelope = buildEnvelope(store.getValues().state, store.getValues().settings);
  const text = JSON.stringify(envelope);
  const stringify = timePerCall(() => JSON.stringify(envelope));
  // Bytes handed to the medium by one more toggle, against the changed task's JSON.
  device.durable.commits.length = 0;
  store.toggleTaskCompletion(id);
  await storage.flushStorage(true);
  const written = device.durable.commits
    .flatMap((c) => c.batch.put)
    .reduce((n, [key, item]) => n + Buffer.byteLength(key) + Buffer.byteLength(item.value), 0);
  const taskBytes = Buffer.byteLength(
    JSON.stringify(store.getValues().state.tasks.find((t) => t.id === id)),
  );
  store.dispose();
  storage.close();
  return { toggle, stringify, written, taskBytes, text, heap: heapAfter - heapBefore };
}

/**
 * The day's automatic copy of the 5,000-task workspace, against one JSON.stringify
 * of its envelope: the copy is put together from the records' kept texts.
 */
async function dailySnapshotCost() {
  const { device } = await savedDevice(5000);
  const { store, storage, snapshots } = await openTestStore(device);
  const envelope = buildEnvelope(store.getValues().state, store.getValues().settings);
  const stringify = timePerCall(() => JSON.stringify(envelope));
  const samples: number[] = [];
  for (let round = 0; round < 9; round++) {
    // Each round starts with no copy, so that the day's copy is due.
    await snapshots.remove((await snapshots.list()).map((s) => s.id));
    const start = performance.now();
    await store.takeDailySnapshot();
    samples.push(performance.now() - start);
  }
  if ((await snapshots.list()).length !== 1) throw new Error('the daily copy was not taken');
  store.dispose();
  storage.close();
  return { snapshot: median(samples.slice(2)), stringify };
}

export async function run(): Promise<void> {
  console.log('\nStore: toggleTaskCompletion and its durable write');
  const large = await toggleCost(5000);
  console.log(
    `envelope of 5,000 tasks: ${(large.text.length / 1048576).toFixed(1)} MiB of JSON; JS heap grown by opening it: ${(large.heap / 1048576).toFixed(1)} MiB`,
  );
  report(
    'toggle and write at 5,000 tasks against JSON.stringify of the envelope',
    large.toggle,
    large.stringify,
    0.1,
  );
  const ratio = large.written / large.taskBytes;
  console.log(
    `bytes to the medium per toggle: ${large.written.toLocaleString('en')} against the task's ${large.taskBytes.toLocaleString('en')} → ratio ${ratio.toFixed(2)}${ratio <= 2 ? '  ≤ 2 ok' : '  > 2 MISSED'}`,
  );
  const daily = await dailySnapshotCost();
  report(
    "the day's automatic copy at 5,000 tasks against JSON.stringify of the envelope",
    daily.snapshot,
    daily.stringify,
    1.5,
  );
  const small = await toggleCost(50);
  console.log(
    `toggle and write at 5,000 tasks against at 50: ${formatMs(large.toggle)} vs ${formatMs(small.toggle)} → ratio ${(large.toggle / small.toggle).toFixed(1)}`,
  );
}

/**
 * The storage layer and the store on the browser's real media, for browser
 * tests: loaded into a blank page of the app's own origin, it writes and reads
 * the same IndexedDB, localStorage and simulated phone files the app does, so a
 * test can prepare a workspace of any size, change it, and close the page at
 * any moment. See storage.e2e.ts.
 */
import { createTones } from '../src/alerts/tones';
import { buildEnvelope, type BackupEnvelope } from '../src/backup/envelope';
import { createStorage, PREVIOUS_COPY_KEY, type StorageLayer } from '../src/core/storage';
import type { Settings } from '../src/core/records';
import { isTaskDone } from '../src/core/recurrence';
import { createStore, loadBackupOperations, loadNoteSanitiser, type VelkStore } from '../src/store';
import { envelopeText } from '../src/core/workspaceRecords';
import { recordingAudio } from '../src/platform/audio/memory';
import { realClock } from '../src/platform/clock/real';
import { filesDurable } from '../src/platform/durable/native';
import { indexedDbDurable } from '../src/platform/durable/web';
import { memoryBrowserFiles, memoryNativeFiles } from '../src/platform/files/memory';
import { webLocalStore } from '../src/platform/localStore/web';
import { fakePage } from '../src/platform/page/memory';
import { simulatedFiles, simulatedPreferences } from '../src/platform/simulated/files';
import { broadcastTabs } from '../src/platform/tabs/web';
import { noTabs } from '../src/platform/tabs/types';
import { generateWorkspace } from '../fixtures/workspace';

export type Medium = 'web' | 'phone';

let medium: Medium = 'web';
let storage: StorageLayer | null = null;
let store: VelkStore | null = null;
const events: string[] = [];

/** Opens storage and the store as start-up does, on the browser's medium or the phone's. */
export async function open(on: Medium): Promise<Summary> {
  close();
  medium = on;
  const page = fakePage();
  for (const name of ['velk-storage-error', 'velk-storage-restored'] as const) {
    page.events.on(name, () => events.push(name));
  }
  storage = createStorage({
    local: webLocalStore(),
    durable:
      medium === 'web'
        ? indexedDbDurable()
        : filesDurable(simulatedFiles(), simulatedPreferences()),
    events: page.events,
    clock: realClock,
    tabs: medium === 'web' ? broadcastTabs() : noTabs,
  });
  await storage.openStorage();
  // The import operations' code comes in a chunk of its own, as the settings load it.
  await Promise.all([loadBackupOperations(), loadNoteSanitiser()]);
  store = createStore({
    local: storage.local,
    storage,
    clock: realClock,
    page,
    tones: createTones(
      recordingAudio(() => Date.now()),
      realClock,
    ),
    files: medium === 'web' ? memoryBrowserFiles(false) : memoryNativeFiles(),
  });
  store.start();
  return summary();
}

function current(): BackupEnvelope {
  const { state, settings } = store!.getValues();
  return buildEnvelope(state, settings, 0);
}

export interface Summary {
  tasks: number;
  notes: number;
  names: string[];
  counter: unknown;
  /** What follows the last colon of the third task's notes. */
  bigNote: string;
  /** UTF-8 bytes of the envelope's JSON. */
  bytes: number;
  revision: number;
  /** localStorage's copy, in characters (0: none). */
  localCopy: number;
  events: string[];
}

export function summary(): Summary {
  const { state, settings } = store!.getValues();
  return {
    tasks: state.tasks.length,
    notes: state.generalNotes.length,
    names: state.tasks.slice(0, 3).map((t) => t.name),
    counter: (settings as unknown as Record<string, unknown>).e2eCounter,
    bigNote: state.tasks[2]?.notes?.split(':').at(-1) ?? '',
    bytes: new TextEncoder().encode(JSON.stringify(current())).length,
    revision: storage!.revisionOf('velk_mobile_workspace_v2'),
    localCopy: localStorage.getItem('velk_mobile_workspace_v2')?.length ?? 0,
    events: events.slice(),
  };
}

/** A photo as a note holds it inline: about `bytes` of base64 text. */
const photo = (bytes: number, n: number) =>
  `<p><img src="data:image/jpeg;base64,${(String(n) + 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo').repeat(Math.ceil(bytes / 36)).slice(0, bytes)}"></p>`;

/**
 * Writes, through the store, a workspace of about `mib` MiB: thousands of tasks
 * with a year of completions, and general notes carrying photos.
 */
export async function fill(mib: number, photos = 12): Promise<Summary> {
  const target = mib * 1024 * 1024;
  const photoBytes = Math.floor((target * 0.45) / photos);
  const perTask = 7400;
  const tasks = Math.floor((target * 0.55 - 400_000) / perTask);
  const { state, settings } = generateWorkspace({ tasks, routines: 5, focusSessions: 300 });
  const generalNotes = Array.from({ length: photos }, (_, i) => ({
    id: `photo-${i}`,
    title: `Fotografia ${i + 1} — ação 🎉`,
    html: photo(photoBytes, i),
    pinned: false,
    updatedAt: 0,
  }));
  // One more photo takes it to the size asked for.
  const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;
  const gap = target - bytes(buildEnvelope({ ...state, generalNotes }, settings, 0)) - 1000;
  if (gap > 0) generalNotes.push({ ...generalNotes[0]!, id: 'photo-last', html: photo(gap, 99) });
  storage!.saveEnvelopeKeepingPrevious(
    buildEnvelope({ ...state, generalNotes }, settings, 0),
    current(),
  );
  await storage!.flushStorage(true);
  // Opened again, as the app opens it after a reload.
  return open(medium);
}

/** The `index`-th daily task: one whose tick on a date means that date only. */
function daily(index: number) {
  return store!.getValues().state.tasks.filter((t) => t.recur === 'daily')[index]!;
}

/** A tap on the check mark of a daily task, awaited until durable. */
export async function toggle(index: number, date = '2025-06-01'): Promise<number> {
  const start = performance.now();
  store!.toggleTaskCompletion(daily(index).id, date);
  await storage!.flushStorage(true);
  return performance.now() - start;
}

export function isDone(index: number, date = '2025-06-01'): boolean {
  return isTaskDone(daily(index), date);
}

/** Renames a task and flushes (strict): rejects when no medium took it. */
export async function rename(index: number, name: string): Promise<void> {
  store!.updateTask(store!.getValues().state.tasks[index]!.id, { name });
  await storage!.flushStorage(true);
}

/**
 * Saves without end, each save changing two tasks and a setting to the same
 * counter, until the page goes away. The counter of the last save made durable
 * is kept in `window.lastDurable`.
 */
export function saveForever(): void {
  let n = Number(summary().counter ?? 0);
  const once = async () => {
    n++;
    const tasks = store!.getValues().state.tasks;
    store!.updateTask(tasks[0]!.id, { name: `A-${n}` });
    store!.updateTask(tasks[1]!.id, { name: `B-${n}` });
    // Every third save also carries a record of a megabyte.
    if (n % 3 === 0) store!.updateTask(tasks[2]!.id, { notes: `${'x'.repeat(1 << 20)}:${n}` });
    store!.updateSettings({ e2eCounter: n } as Partial<Settings>);
    await storage!.flushStorage(true);
    (window as unknown as { lastDurable: number }).lastDurable = n;
    setTimeout(() => void once(), 0);
  };
  void once();
}

/**
 * Imports without end, each import naming the first task and a setting after the
 * same counter, so that the previous copy each leaves is the import before it.
 * The counter of the last import made durable is kept in `window.lastDurable`.
 */
export function importForever(): void {
  let n = Number(summary().counter ?? 0);
  const once = async () => {
    n++;
    const { state, settings } = store!.getValues();
    const tasks = state.tasks.map((t, i) => (i === 0 ? { ...t, name: `W-${n}` } : t));
    const text = JSON.stringify(
      buildEnvelope({ ...state, tasks }, { ...settings, e2eCounter: n } as Settings, 0),
    );
    const result = store!.importBackupData(text);
    if (!result.success) throw new Error(result.message);
    await storage!.flushStorage(true);
    (window as unknown as { lastDurable: number }).lastDurable = n;
    setTimeout(() => void once(), 0);
  };
  void once();
}

/** The first task's name in the previous copy ('' without one). */
export function previousFirstName(): string {
  const text = storage!.local.getItem(PREVIOUS_COPY_KEY);
  return text === null ? '' : ((JSON.parse(text) as BackupEnvelope).state.tasks[0]?.name ?? '');
}

/** Whether the text put together from records is JSON.stringify of the envelope, byte for byte. */
export function textsAgree(): boolean {
  const envelope = current();
  return envelopeText(envelope) === JSON.stringify(envelope);
}

/** The previous copy kept by the last import, in UTF-8 bytes (0: none). */
export function previousCopy(): number {
  const text = storage!.local.getItem(PREVIOUS_COPY_KEY);
  return text === null ? 0 : new TextEncoder().encode(text).length;
}

/** An import: the given workspace becomes current, the current one the previous copy. */
export async function importOver(): Promise<void> {
  const before = current();
  const tasks = before.state.tasks.map((t, i) => (i === 0 ? { ...t, name: 'Importada' } : t));
  storage!.saveEnvelopeKeepingPrevious(
    buildEnvelope({ ...before.state, tasks }, before.settings, 0),
    before,
  );
  await storage!.flushStorage(true);
  await open(medium);
}

/** Waits until the store shows a task name (taken over from another page). */
export function firstName(): string {
  return store!.getValues().state.tasks[0]?.name ?? '';
}

export function close(): void {
  store?.dispose();
  storage?.close();
  store = null;
  storage = null;
}

/** For the browser benchmark: a workspace of `tasks` tasks as the store benchmark uses. */
export async function fillTasks(tasks: number): Promise<Summary> {
  const { state, settings } = generateWorkspace({ tasks, routines: 5, focusSessions: 200 });
  storage!.saveEnvelope(buildEnvelope(state, settings, 0));
  await storage!.flushStorage(true);
  return open(medium);
}

/** Milliseconds JSON.parse takes over the envelope's text in this page (median of five). */
export function parseCost(): { ms: number; chars: number } {
  const text = JSON.stringify(current());
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    JSON.parse(text);
    samples.push(performance.now() - start);
  }
  return { ms: samples.sort((a, b) => a - b)[2]!, chars: text.length };
}

/** Bytes of JS heap in use (Chromium's `performance.memory`), after a collection where allowed. */
export function heapUsed(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return (
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0
  );
}

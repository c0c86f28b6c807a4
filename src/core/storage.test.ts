import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { manualClock } from '../platform/clock/memory';
import { memoryDurable, type MemoryDurable } from '../platform/durable/memory';
import { MediumUnavailableError, type DurableItem } from '../platform/durable/types';
import { memoryLocalStore, type MemoryLocalStore } from '../platform/localStore/memory';
import { memoryTabs } from '../platform/tabs/memory';
import type { TabChannel } from '../platform/tabs/types';
import { defaultSettings, defaultWorkspaceState, type Task } from './records';
import {
  createStorage,
  FOCUS_SNAPSHOT_KEY,
  LOCAL_COPY_BUDGET,
  PREVIOUS_COPY_KEY,
  RECORDS_PREFIX,
  STORAGE_ERROR_EVENT,
  STORAGE_RESTORED_EVENT,
  JOIN_AFTER_OPEN_MS,
  StorageOpenError,
  WORKSPACE_KEY,
} from './storage';
import { failureOf, settle } from '../../fixtures/expectations';
import { createAppEvents } from '../platform/page/events';

const task = (id: string, extra: Partial<Task> = {}): Task => ({
  id,
  name: id,
  subtasks: [],
  completions: {},
  ...extra,
});

function envelope(...names: string[]): BackupEnvelope {
  const state = { ...defaultWorkspaceState(), tasks: names.map((n) => task(n)) };
  return buildEnvelope(state, defaultSettings(), 0);
}

/** An envelope whose text is past the localStorage budget. */
function largeEnvelope(name: string): BackupEnvelope {
  const notes = 'x'.repeat(LOCAL_COPY_BUDGET / 10);
  const tasks = Array.from({ length: 12 }, (_, i) => task(`${name}-${i}`, { notes }));
  return buildEnvelope({ ...defaultWorkspaceState(), tasks }, defaultSettings(), 0);
}

interface PageOptions {
  local?: MemoryLocalStore | Record<string, string>;
  durable?: MemoryDurable;
  tabs?: TabChannel;
}

function page(options: PageOptions = {}) {
  const local =
    options.local && 'getItem' in options.local
      ? (options.local as MemoryLocalStore)
      : memoryLocalStore(options.local);
  const durable = options.durable ?? memoryDurable();
  const clock = manualClock();
  const events = createAppEvents();
  const heard: string[] = [];
  for (const name of [STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT]) {
    events.on(name, () => heard.push(name));
  }
  const storage = createStorage({ local, durable, events, clock, tabs: options.tabs });
  const tasks = () => {
    const text = storage.local.getItem(WORKSPACE_KEY);
    return text ? (JSON.parse(text) as BackupEnvelope).state.tasks.map((t) => t.id) : undefined;
  };
  return { local, durable, clock, storage, heard, tasks };
}

/** The task ids a fresh start on this medium (and an empty localStorage) reads. */
async function durableTasks(durable: MemoryDurable): Promise<string[] | undefined> {
  const again = page({ durable: memoryDurable(Object.fromEntries(durable.items)) });
  await again.storage.openStorage();
  return again.tasks();
}

/** The same items on a medium that reads again. */
const recovered = (durable: MemoryDurable) => memoryDurable(Object.fromEntries(durable.items));

const localUse = (local: MemoryLocalStore) =>
  [...local.data].reduce((n, [k, v]) => n + k.length + v.length, 0);

describe('saving', () => {
  it('holds the envelope at once for readers and makes it durable afterwards', async () => {
    const { storage, durable, tasks } = page();
    await storage.openStorage();
    storage.saveEnvelope(envelope('a'));
    expect(tasks()).toEqual(['a']);
    expect(storage.local.getJson?.(WORKSPACE_KEY)).toEqual(envelope('a'));
    expect(durable.commits).toHaveLength(0);
    await storage.flushStorage(true);
    expect(await durableTasks(durable)).toEqual(['a']);
  });

  it('writes only what a change touched, in one transaction', async () => {
    const { storage, durable } = page();
    await storage.openStorage();
    const first = envelope('a', 'b', 'c');
    storage.saveEnvelope(first);
    await storage.flushStorage(true);
    const changed = task('b', { completions: { '2024-05-01': true } });
    const state = {
      ...first.state,
      tasks: [first.state.tasks[0]!, changed, first.state.tasks[2]!],
    };
    storage.saveEnvelope(buildEnvelope(state, first.settings, 1));
    await storage.flushStorage(true);
    const last = durable.commits.at(-1)!.batch;
    expect(durable.commits).toHaveLength(2);
    expect(
      last.put.map(([key]) => key.slice(RECORDS_PREFIX.length).replace(/\/[^/]+$/, '/…')),
    ).toEqual(['head', 'r/tasks/…']);
    expect(last.delete).toEqual([]);
    expect(await durableTasks(durable)).toEqual(['a', 'b', 'c']);
  });

  it('keeps a copy in localStorage only while the envelope is small', async () => {
    const { local, storage, durable } = page();
    await storage.openStorage();
    storage.saveEnvelope(envelope('small'));
    expect(JSON.parse(local.getItem(WORKSPACE_KEY)!)).toEqual(envelope('small'));
    storage.saveEnvelope(largeEnvelope('big'));
    // No older copy is left behind that could win at the next start.
    expect(local.getItem(WORKSPACE_KEY)).toBeNull();
    expect(local.getItem(`velk_revision:${WORKSPACE_KEY}`)).toBeNull();
    await storage.flushStorage(true);
    expect(await durableTasks(durable)).toHaveLength(12);
  });

  it('takes a save localStorage cannot hold while the medium works', async () => {
    const { local, storage, durable } = page();
    await storage.openStorage();
    storage.saveEnvelope(envelope('a'));
    local.quota = localUse(local) + 10;
    expect(() => storage.saveEnvelope(envelope('a', 'much-longer-name'))).not.toThrow();
    expect(local.getItem(WORKSPACE_KEY)).toBeNull();
    await storage.flushStorage(true);
    expect(await durableTasks(durable)).toEqual(['a', 'much-longer-name']);
  });

  it('throws at once, changing nothing, when the medium fails and localStorage is full', async () => {
    const { local, durable, storage, tasks } = page();
    await storage.openStorage();
    storage.saveEnvelope(envelope('a'));
    await storage.flushStorage(true);
    durable.failing = true;
    storage.saveRawItem(FOCUS_SNAPSHOT_KEY, '{}');
    await settle();
    const before = new Map(local.data);
    local.quota = localUse(local) + 10;
    expect(() => storage.saveEnvelope(envelope('much-longer-name'))).toThrow(/quota/i);
    // Both items of an import, or neither: the previous copy fits, the workspace does not.
    expect(() => storage.saveEnvelopeKeepingPrevious(largeEnvelope('b'), envelope())).toThrow();
    expect(local.data).toEqual(before);
    expect(tasks()).toEqual(['a']);
    expect(storage.local.getItem(PREVIOUS_COPY_KEY)).toBeNull();
  });

  it('throws at once when the medium says it has no room left', async () => {
    const durable = memoryDurable();
    durable.quota = 4000;
    const { storage, tasks } = page({ durable });
    await storage.openStorage();
    await settle();
    storage.saveEnvelope(envelope('a'));
    await storage.flushStorage(true);
    expect(() => storage.saveEnvelope(largeEnvelope('b'))).toThrow(/quota/i);
    expect(tasks()).toEqual(['a']);
    // Room is freed on the device. The first save meets the old estimate and asks again;
    // before, no save could ever pass again, since only a good save asked.
    durable.quota = Number.POSITIVE_INFINITY;
    expect(() => storage.saveEnvelope(largeEnvelope('b'))).toThrow(/quota/i);
    await settle();
    storage.saveEnvelope(largeEnvelope('b'));
    expect(tasks()?.[0]).toBe('b-0');
  });

  it('keeps the current envelope as the previous copy, written with the new one', async () => {
    const { local, storage, durable } = page();
    await storage.openStorage();
    storage.saveEnvelopeKeepingPrevious(envelope('new'), envelope('old'));
    expect(JSON.parse(storage.local.getItem(PREVIOUS_COPY_KEY)!)).toEqual(envelope('old'));
    expect(local.getItem(PREVIOUS_COPY_KEY)).toBe(JSON.stringify(envelope('old')));
    await storage.flushStorage(true);
    expect(durable.commits).toHaveLength(1);
    expect(durable.items.get(PREVIOUS_COPY_KEY)?.value).toBe(JSON.stringify(envelope('old')));
  });

  it('coalesces saves per key, and never lets an older value land after a newer one', async () => {
    const durable = memoryDurable();
    const { storage } = page({ durable });
    await storage.openStorage();
    durable.hold = true;
    storage.saveEnvelope(envelope('a'));
    storage.saveEnvelope(envelope('b'));
    storage.saveRawItem(FOCUS_SNAPSHOT_KEY, '{}');
    await settle();
    expect(durable.commits).toHaveLength(0);
    storage.saveEnvelope(envelope('c'));
    storage.saveEnvelope(envelope('d'));
    const flushed = storage.flushStorage(true);
    durable.hold = false;
    durable.release();
    await flushed;
    // 'b' and the snapshot together ('a' was coalesced away), then 'd' ('c' too).
    expect(durable.commits.map((c) => c.batch.put.some(([k]) => k === FOCUS_SNAPSHOT_KEY))).toEqual(
      [true, false],
    );
    expect(await durableTasks(durable)).toEqual(['d']);
  });

  it('numbers a new save above both the local and the durable revision', async () => {
    const local = {
      [WORKSPACE_KEY]: JSON.stringify(envelope('l')),
      'velk_revision:x': '7',
      x: '1',
    };
    const durable = memoryDurable({ y: { value: '2', revision: 12 } });
    const { storage } = page({ local, durable });
    await storage.openStorage();
    storage.saveRawItem('z', '3');
    expect(storage.revisionOf('z')).toBe(14); // 13 went to the unnumbered envelope moved in
    const other = page({
      local: { 'velk_revision:x': '30', x: '1' },
      durable: memoryDurable({ x: { value: '0', revision: 20 } }),
    });
    await other.storage.openStorage();
    other.storage.saveRawItem('x', '2');
    expect(other.storage.revisionOf('x')).toBe(31);
  });

  it('makes a strict flush wait for a save queued behind a write in flight', async () => {
    const { storage, durable } = page();
    await storage.openStorage();
    durable.hold = true;
    storage.saveEnvelope(envelope('first'));
    await settle();
    storage.saveEnvelope(envelope('second'));
    let done = false;
    const flushed = storage.flushStorage(true).then(() => (done = true));
    durable.release();
    await settle();
    durable.hold = false;
    durable.release();
    await flushed;
    expect(done).toBe(true);
    expect(await durableTasks(durable)).toEqual(['second']);
  });

  it('flushes only once every pending key is durable', async () => {
    const durable = memoryDurable();
    const { storage } = page({ durable });
    await storage.openStorage();
    durable.failing = true;
    storage.saveRawItem('a', '1');
    await settle();
    durable.failing = false;
    storage.saveRawItem('b', '2');
    storage.saveEnvelope(envelope('w'));
    let done = false;
    const flushed = storage.flushStorage(true).then(() => (done = true));
    await settle();
    await flushed;
    expect(done).toBe(true);
    for (const key of ['a', 'b']) expect(durable.items.has(key)).toBe(true);
    expect(await durableTasks(durable)).toEqual(['w']);
  });
});

describe('a durable medium that fails for a while', () => {
  it('reports once, retries, reports the recovery once, and ends holding the last save', async () => {
    const { durable, clock, storage, heard } = page();
    await storage.openStorage();
    durable.failing = true;
    storage.saveEnvelope(envelope('a'));
    await settle();
    await expect(storage.flushStorage(true)).rejects.toThrow('Não foi possível guardar.');
    await expect(storage.flushStorage(false)).resolves.toBeUndefined();
    storage.saveEnvelope(envelope('b'));
    for (let i = 0; i < 5; i++) {
      clock.advance(30_000);
      await settle();
    }
    expect(heard).toEqual([STORAGE_ERROR_EVENT]);
    durable.failing = false;
    storage.saveEnvelope(envelope('c'));
    clock.advance(30_000);
    await settle();
    expect(heard).toEqual([STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT]);
    expect(await durableTasks(durable)).toEqual(['c']);
    await expect(storage.flushStorage(true)).resolves.toBeUndefined();
  });

  it('reports each failure after a recovery again', async () => {
    const { durable, storage, heard } = page();
    await storage.openStorage();
    for (const name of ['a', 'b']) {
      durable.failing = true;
      storage.saveEnvelope(envelope(name));
      await settle();
      durable.failing = false;
      await storage.flushStorage(true);
    }
    expect(heard).toEqual([
      STORAGE_ERROR_EVENT,
      STORAGE_RESTORED_EVENT,
      STORAGE_ERROR_EVENT,
      STORAGE_RESTORED_EVENT,
    ]);
  });

  it('leaves the page copy as it was when a save that keeps the previous copy is refused', async () => {
    const { local, durable, storage } = page();
    await storage.openStorage();
    storage.saveEnvelopeKeepingPrevious(envelope('now'), envelope('before'));
    await storage.flushStorage(true);
    durable.failing = true;
    storage.saveRawItem(FOCUS_SNAPSHOT_KEY, 'x');
    await settle(); // the medium has failed: only the page copy survives a reload now
    const before = new Map(local.data);
    local.quota = localUse(local) + 200;
    expect(() =>
      storage.saveEnvelopeKeepingPrevious(largeEnvelope('next'), envelope('now')),
    ).toThrow();
    expect(local.data).toEqual(before);
  });

  it('backs off between retries', async () => {
    const { durable, clock, storage } = page();
    await storage.openStorage();
    durable.failing = true;
    storage.saveEnvelope(envelope('a'));
    await settle();
    const attemptsAfter = (ms: number) => {
      clock.advance(ms);
      return settle().then(() => durable.commits.length);
    };
    expect(await attemptsAfter(999)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(1999)).toBe(2);
    expect(await attemptsAfter(1)).toBe(3);
  });

  it('keeps what was queued, and what is saved meanwhile, in localStorage until it recovers', async () => {
    const { local, durable, clock, storage } = page();
    await storage.openStorage();
    durable.hold = true;
    storage.saveEnvelope(largeEnvelope('queued'));
    expect(local.getItem(WORKSPACE_KEY)).toBeNull();
    await settle();
    durable.failing = true;
    durable.release();
    await settle();
    // Queued while the medium worked, it now also stands where a reload finds it.
    expect(JSON.parse(local.getItem(WORKSPACE_KEY)!)).toEqual(largeEnvelope('queued'));
    storage.saveEnvelope(largeEnvelope('meanwhile'));
    expect(JSON.parse(local.getItem(WORKSPACE_KEY)!)).toEqual(largeEnvelope('meanwhile'));
    durable.hold = false;
    durable.failing = false;
    clock.advance(1000);
    await settle();
    expect(await durableTasks(durable)).toEqual(
      largeEnvelope('meanwhile').state.tasks.map((t) => t.id),
    );
    // The medium has it now, and the large copy gives its room back.
    expect(local.getItem(WORKSPACE_KEY)).toBeNull();
  });
});

describe('openStorage', () => {
  const item = (names: string[], revision: number): DurableItem => ({
    value: JSON.stringify(envelope(...names)),
    revision,
  });

  it('restores a local copy the web view dropped', async () => {
    const first = page();
    await first.storage.openStorage();
    first.storage.saveEnvelope(envelope('kept'));
    await first.storage.flushStorage(true);
    const { storage, tasks } = page({ durable: first.durable });
    await storage.openStorage();
    expect(tasks()).toEqual(['kept']);
  });

  it('lets the newer revision win, whatever the clocks say', async () => {
    const older = page({
      local: {
        [WORKSPACE_KEY]: JSON.stringify(envelope('local')),
        [`velk_revision:${WORKSPACE_KEY}`]: '3',
      },
      durable: memoryDurable({ [WORKSPACE_KEY]: item(['durable'], 7) }),
    });
    await older.storage.openStorage();
    expect(older.tasks()).toEqual(['durable']);

    const newer = page({
      local: {
        [WORKSPACE_KEY]: JSON.stringify(envelope('local')),
        [`velk_revision:${WORKSPACE_KEY}`]: '9',
      },
      durable: memoryDurable({ [WORKSPACE_KEY]: item(['durable'], 7) }),
    });
    await newer.storage.openStorage();
    expect(newer.tasks()).toEqual(['local']);
    // The save that never reached the medium is written again, and later saves count on from it.
    await newer.storage.flushStorage(true);
    expect(await durableTasks(newer.durable)).toEqual(['local']);
    newer.storage.saveEnvelope(envelope('next'));
    expect(newer.storage.revisionOf(WORKSPACE_KEY)).toBe(10);
  });

  describe('a medium that cannot be read at start', () => {
    /** A medium holding a workspace and a previous copy at revision 5, that fails its reads. */
    function unreadable() {
      const durable = memoryDurable();
      const writer = page({ durable });
      return writer.storage.openStorage().then(async () => {
        writer.storage.saveEnvelopeKeepingPrevious(envelope('a', 'b', 'c'), envelope('old'));
        await writer.storage.flushStorage(true);
        durable.failReads = true;
        return durable;
      });
    }

    it('is never taken for nothing saved: without a page copy the start stops, writing nothing', async () => {
      const durable = await unreadable();
      const { storage } = page({ durable });
      const failure = await storage.openStorage().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageOpenError);
      expect((failure as StorageOpenError).reason).toBe('unreadable');
      storage.close();
      expect(durable.commits.filter((c) => c.ok)).toHaveLength(1);
      expect(await durableTasks(recovered(durable))).toEqual(['a', 'b', 'c']);
    });

    it('opens the page copy and says so, writes nothing until a read works, then joins by revision', async () => {
      const durable = await unreadable();
      const local = memoryLocalStore({
        [WORKSPACE_KEY]: JSON.stringify(envelope('a', 'b', 'c')),
        [`velk_revision:${WORKSPACE_KEY}`]: '2',
      });
      const { storage, heard, tasks, clock } = page({ durable, local });
      await storage.openStorage();
      // The failure was raised before any screen listened: it is kept for them.
      expect(heard).toEqual([STORAGE_ERROR_EVENT]);
      expect(storage.currentFailure()?.message).toMatch(/cópia desta página/);
      expect(tasks()).toEqual(['a', 'b', 'c']);
      const taken = storage.local.getJson!(WORKSPACE_KEY) as BackupEnvelope;
      storage.saveEnvelope({
        ...taken,
        state: { ...taken.state, tasks: [task('d'), ...taken.state.tasks] },
      });
      clock.advance(60_000);
      await settle();
      expect(durable.commits.filter((c) => c.ok)).toHaveLength(1);
      durable.failReads = false;
      clock.advance(60_000);
      await settle();
      expect(heard).toEqual([STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT]);
      expect(storage.currentFailure()).toBeNull();
      const again = page({ durable: recovered(durable) });
      await again.storage.openStorage();
      expect(again.tasks()).toEqual(['d', 'a', 'b', 'c']);
      expect(JSON.parse(again.storage.local.getItem(PREVIOUS_COPY_KEY)!)).toEqual(envelope('old'));
    });

    it('opens the page copy alone where the platform has no such medium at all', async () => {
      const durable = memoryDurable();
      durable.readAll = () => Promise.reject(new MediumUnavailableError('none'));
      const { storage, heard, tasks } = page({ durable });
      await storage.openStorage();
      expect(tasks()).toBeUndefined();
      expect(heard).toEqual([STORAGE_ERROR_EVENT]);
    });
  });

  it('reopens after a change whole: every record, the previous copy and the focus snapshot', async () => {
    const durable = memoryDurable();
    const first = page({ durable });
    await first.storage.openStorage();
    first.storage.saveEnvelopeKeepingPrevious(envelope('a', 'b', 'c'), envelope('old'));
    first.storage.saveRawItem(FOCUS_SNAPSHOT_KEY, 'focus');
    await first.storage.flushStorage(true);
    const second = page({ durable: recovered(durable) });
    await second.storage.openStorage();
    const taken = second.storage.local.getJson!(WORKSPACE_KEY) as BackupEnvelope;
    const tasks = taken.state.tasks.map((t) => (t.id === 'b' ? { ...t, name: 'B' } : t));
    second.storage.saveEnvelope({ ...taken, state: { ...taken.state, tasks } });
    await second.storage.flushStorage(true);
    const third = page({ durable: recovered(second.durable) });
    await third.storage.openStorage();
    expect(third.tasks()).toEqual(['a', 'b', 'c']);
    expect(JSON.parse(third.storage.local.getItem(PREVIOUS_COPY_KEY)!)).toEqual(envelope('old'));
    expect(third.storage.local.getItem(FOCUS_SNAPSHOT_KEY)).toBe('focus');
  });

  it('writes a save found only in the page copy to the medium unasked, once the start is over', async () => {
    const { storage, durable, clock } = page({
      local: { [WORKSPACE_KEY]: JSON.stringify(envelope('local')) },
    });
    await storage.openStorage();
    await settle();
    // Not on the way to the first screen: the page copy holds it meanwhile.
    expect(await durableTasks(durable)).toBeUndefined();
    clock.advance(JOIN_AFTER_OPEN_MS);
    await settle();
    expect(await durableTasks(durable)).toEqual(['local']);
  });

  it('writes a save found only in the page copy at once when a flush asks for it', async () => {
    const { storage, durable } = page({
      local: { [WORKSPACE_KEY]: JSON.stringify(envelope('local')) },
    });
    await storage.openStorage();
    await storage.flushStorage(true);
    expect(await durableTasks(durable)).toEqual(['local']);
  });

  it('asks for persistence once records exist, and not while the workspace is empty', async () => {
    const durable = memoryDurable();
    let asked = 0;
    durable.persist = () => Promise.resolve(Boolean(++asked));
    const { storage } = page({ durable });
    await storage.openStorage();
    storage.saveEnvelope(envelope());
    await storage.flushStorage(true);
    expect(asked).toBe(0);
    storage.saveEnvelope(envelope('a'));
    storage.saveEnvelope(envelope('a', 'b'));
    await storage.flushStorage(true);
    storage.saveEnvelope(envelope('a', 'b', 'c'));
    await storage.flushStorage(true);
    expect(asked).toBe(1);
  });

  it('keeps the saved names: renaming one would lose every user’s data on upgrade', () => {
    expect([WORKSPACE_KEY, PREVIOUS_COPY_KEY, FOCUS_SNAPSHOT_KEY, RECORDS_PREFIX]).toEqual([
      'velk_mobile_workspace_v2',
      'velk_mobile_previous_v2',
      'velk_mobile_focus_timer_v2',
      'velk_mobile_workspace_v2/',
    ]);
  });

  it.each([
    ['the envelope', { [WORKSPACE_KEY]: JSON.stringify(largeEnvelope('old')) }],
    [
      'the older keys',
      {
        li_state: JSON.stringify({ tasks: [task('old')] }),
        li_settings: JSON.stringify({ language: 'es' }),
      },
    ],
  ])('moves an install that kept only %s in localStorage into the medium', async (_l, data) => {
    const first = page({ local: data });
    await first.storage.openStorage();
    await first.storage.flushStorage(true);
    for (const key of Object.keys(data)) {
      expect(first.storage.local.getItem(key)).toBe(data[key as keyof typeof data]);
    }
    // The large envelope leaves localStorage once moved; the older keys stay as they were.
    expect(first.local.getItem(WORKSPACE_KEY)).toBeNull();
    expect(first.local.getItem('li_state')).toBe((data as Record<string, string>).li_state ?? null);
    const again = page({ durable: memoryDurable(Object.fromEntries(first.durable.items)) });
    await again.storage.openStorage();
    for (const key of Object.keys(data)) {
      expect(again.storage.local.getItem(key)).toBe(data[key as keyof typeof data]);
    }
  });

  it('moves a workspace an earlier version kept whole into records, in one transaction', async () => {
    const durable = memoryDurable({ [WORKSPACE_KEY]: item(['a', 'b'], 5) });
    const { storage, tasks } = page({ durable });
    await storage.openStorage();
    expect(tasks()).toEqual(['a', 'b']);
    await storage.flushStorage(true);
    expect(durable.commits).toHaveLength(1);
    expect(durable.commits[0]!.batch.delete).toEqual([WORKSPACE_KEY]);
    expect(durable.items.has(WORKSPACE_KEY)).toBe(false);
    expect(await durableTasks(durable)).toEqual(['a', 'b']);
  });

  it('opens the state before or after a save the page was closed in, never a mix', async () => {
    const durable = memoryDurable();
    const first = page({ durable });
    await first.storage.openStorage();
    first.storage.saveEnvelope(largeEnvelope('before'));
    await first.storage.flushStorage(true);
    durable.hold = true;
    first.storage.saveEnvelope(largeEnvelope('after'));
    await settle();
    durable.crash(); // the page closes with the transaction unfinished
    first.storage.close();
    expect(await durableTasks(durable)).toEqual(
      largeEnvelope('before').state.tasks.map((t) => t.id),
    );
  });

  describe('damaged records stop the start, and nothing is written', () => {
    const damages: [string, (items: Map<string, DurableItem>) => void][] = [
      ['a record the order list names is missing', (items) => items.delete(recordKey(items))],
      [
        'a record does not parse',
        (items) => items.set(recordKey(items), { value: '{"id":', revision: 2 }),
      ],
      [
        'a record no order list names',
        (items) => items.set(`${RECORDS_PREFIX}r/tasks/i:stray`, { value: '{}', revision: 2 }),
      ],
      ['the head is missing', (items) => items.delete(`${RECORDS_PREFIX}head`)],
    ];
    const recordKey = (items: Map<string, DurableItem>) =>
      [...items.keys()].find((k) => k.includes('/r/tasks/'))!;

    it.each(damages)('%s', async (_label, damage) => {
      const first = page();
      await first.storage.openStorage();
      first.storage.saveEnvelope(envelope('a', 'b', 'c'));
      await first.storage.flushStorage(true);
      const items = new Map(first.durable.items);
      damage(items);
      const durable = memoryDurable(Object.fromEntries(items));
      const { storage } = page({ durable });
      const failure = await storage.openStorage().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StorageOpenError);
      expect((failure as StorageOpenError).reason).toBe('damaged');
      await settle();
      expect(durable.commits).toEqual([]);
      // Everything found is there for a file, as it was found.
      const saved = JSON.parse((failure as StorageOpenError).saved()!) as {
        medium: Record<string, DurableItem>;
      };
      expect(saved.medium).toEqual(Object.fromEntries(items));
    });
  });
});

describe('several tabs', () => {
  async function twoPages() {
    const hub = memoryTabs();
    const durable = memoryDurable();
    const local = memoryLocalStore();
    const a = page({ durable, local, tabs: hub.page() });
    const b = page({ durable, local, tabs: hub.page() });
    await a.storage.openStorage();
    await b.storage.openStorage();
    return { hub, durable, a, b };
  }

  it('hear each save with its records and take it over when it is newer', async () => {
    const { hub, a, b } = await twoPages();
    const told: string[] = [];
    b.storage.onExternalSave(WORKSPACE_KEY, () => told.push('workspace'));
    a.storage.saveEnvelope(largeEnvelope('one'));
    await a.storage.flushStorage(true);
    hub.deliver();
    expect(told).toEqual(['workspace']);
    expect(b.storage.local.getItem(WORKSPACE_KEY)).toBe(JSON.stringify(largeEnvelope('one')));
    expect(b.storage.revisionOf(WORKSPACE_KEY)).toBe(a.storage.revisionOf(WORKSPACE_KEY));
    // B's next change is a small one on top of A's, not a rewrite.
    const before = b.durable.commits.length;
    const taken = b.storage.local.getJson!(WORKSPACE_KEY) as BackupEnvelope;
    const tasks = [task('new'), ...taken.state.tasks];
    b.storage.saveEnvelope({ ...taken, state: { ...taken.state, tasks } });
    await b.storage.flushStorage(true);
    expect(b.durable.commits.slice(before).map((c) => c.batch.clearPrefix)).toEqual([undefined]);
    hub.deliver();
    expect(a.tasks()).toEqual(['new', ...largeEnvelope('one').state.tasks.map((t) => t.id)]);
  });

  it('drop a queued save of their own when a newer one from another tab arrives first', async () => {
    const { hub, durable, a, b } = await twoPages();
    a.storage.saveEnvelope(largeEnvelope('a1'));
    await a.storage.flushStorage(true);
    a.storage.saveEnvelope(largeEnvelope('a2'));
    await a.storage.flushStorage(true);
    b.storage.saveEnvelope(envelope('b-older'));
    hub.deliver(); // before B's write starts
    await b.storage.flushStorage(true);
    const a2 = largeEnvelope('a2').state.tasks.map((t) => t.id);
    expect(b.tasks()).toEqual(a2);
    expect(await durableTasks(durable)).toEqual(a2);
  });

  it('apply a change only on the base it was made on, else read the medium', async () => {
    const { hub, a, b } = await twoPages();
    a.storage.saveEnvelope(envelope('one'));
    await a.storage.flushStorage(true);
    hub.deliver();
    // A change announced on a base B never had: B takes what the medium holds instead.
    const tabs = hub.page();
    tabs.post({
      velkSave: 1,
      key: WORKSPACE_KEY,
      revision: 99,
      base: 42,
      put: [[`${RECORDS_PREFIX}head`, '{"top":[],"state":[]}']],
      delete: [],
    });
    a.storage.saveEnvelope(envelope('one', 'two'));
    await a.storage.flushStorage(true);
    hub.deliver();
    await settle();
    expect(b.tasks()).toEqual(['one', 'two']);
  });

  it('never delete another tab’s newer page copy', async () => {
    const { a, durable } = await twoPages();
    durable.hold = true;
    a.storage.saveEnvelope(largeEnvelope('large'));
    await settle();
    // Meanwhile another tab, whose medium fails, keeps its newer save in the page copy.
    a.local.writeFromOtherTab(`velk_revision:${WORKSPACE_KEY}`, '1000');
    a.local.writeFromOtherTab(WORKSPACE_KEY, JSON.stringify(envelope('theirs')));
    durable.hold = false;
    durable.release();
    await a.storage.flushStorage(false);
    expect(JSON.parse(a.local.getItem(WORKSPACE_KEY)!)).toEqual(envelope('theirs'));
  });

  it('never let a lower revision replace a higher one', async () => {
    const { hub, a, b } = await twoPages();
    a.storage.saveRawItem(FOCUS_SNAPSHOT_KEY, 'a1');
    a.storage.saveRawItem(FOCUS_SNAPSHOT_KEY, 'a2');
    await a.storage.flushStorage(true);
    b.storage.saveRawItem(FOCUS_SNAPSHOT_KEY, 'b');
    hub.deliver();
    expect(b.storage.local.getItem(FOCUS_SNAPSHOT_KEY)).toBe('b');
  });

  it('that save at the same moment never write over each other: the loser takes the winner’s and says so', async () => {
    const { hub, durable, a, b } = await twoPages();
    a.storage.saveEnvelope(envelope('a1', 'a2'));
    b.storage.saveEnvelope(envelope('b1'));
    await a.storage.flushStorage(true);
    // With nobody to re-apply B's change, it is reported lost, never written over A's.
    expect(await failureOf(() => b.storage.flushStorage(true))).toMatch(/Não foi possível guardar/);
    expect(durable.commits.filter((c) => c.ok)).toHaveLength(1);
    expect(durable.commits.every((c) => c.batch.clearPrefix === undefined)).toBe(true);
    hub.deliver();
    await settle();
    expect(await durableTasks(durable)).toEqual(['a1', 'a2']);
    expect(b.tasks()).toEqual(['a1', 'a2']);
    expect(b.heard).toEqual([STORAGE_ERROR_EVENT]);
    // A lost race is told once; saving itself works, so no failure stands.
    expect(b.storage.currentFailure()).toBeNull();
  });
});

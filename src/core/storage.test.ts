import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { manualClock } from '../platform/clock/memory';
import { memoryDurable, type MemoryDurable } from '../platform/durable/memory';
import type { DurableItem } from '../platform/durable/types';
import { memoryLocalStore } from '../platform/localStore/memory';
import { defaultSettings, defaultWorkspaceState } from './records';
import {
  createStorage,
  FOCUS_SNAPSHOT_KEY,
  PREVIOUS_COPY_KEY,
  STORAGE_ERROR_EVENT,
  STORAGE_RESTORED_EVENT,
  WORKSPACE_KEY,
} from './storage';
import { settle } from '../../fixtures/expectations';

function envelope(name: string): BackupEnvelope {
  const state = { ...defaultWorkspaceState(), tasks: [{ id: name, name, completions: {} }] };
  return buildEnvelope(state, defaultSettings(), 0);
}

function setup(options: { local?: Record<string, string>; durable?: MemoryDurable } = {}) {
  const local = memoryLocalStore(options.local);
  const durable = options.durable ?? memoryDurable();
  const clock = manualClock();
  const events = new EventTarget();
  const heard: string[] = [];
  for (const name of [STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT]) {
    events.addEventListener(name, () => heard.push(name));
  }
  const storage = createStorage({ local, durable, events, clock });
  const durableTask = () => {
    const item = durable.items.get(WORKSPACE_KEY);
    return item ? (JSON.parse(item.value) as BackupEnvelope).state.tasks[0]?.id : undefined;
  };
  return { local, durable, clock, storage, heard, durableTask };
}

describe('saving', () => {
  it('puts the envelope in the local store at once and makes it durable afterwards', async () => {
    const { local, storage, durableTask } = setup();
    await storage.openStorage();
    storage.saveEnvelope(envelope('a'));
    expect(JSON.parse(local.getItem(WORKSPACE_KEY)!)).toEqual(envelope('a'));
    expect(durableTask()).toBeUndefined();
    await storage.flushStorage(true);
    expect(durableTask()).toBe('a');
  });

  it('throws at once when the local store is full, and changes nothing', async () => {
    const { local, durable, storage } = setup();
    await storage.openStorage();
    storage.saveEnvelope(envelope('a'));
    await storage.flushStorage(true);
    const before = new Map(local.data);
    local.quota = [...local.data].reduce((n, [k, v]) => n + k.length + v.length, 0) + 10;
    expect(() => storage.saveEnvelope(envelope('much-longer-name'))).toThrow(/quota/i);
    expect(() => storage.saveEnvelopeKeepingPrevious(envelope('b'), envelope('a'))).toThrow();
    expect(local.data).toEqual(before);
    await storage.flushStorage(true);
    expect(durable.attempts).toHaveLength(1);
  });

  it('keeps the current envelope as the previous copy', async () => {
    const { local, storage } = setup();
    await storage.openStorage();
    storage.saveEnvelopeKeepingPrevious(envelope('new'), envelope('old'));
    expect(JSON.parse(local.getItem(PREVIOUS_COPY_KEY)!)).toEqual(envelope('old'));
    expect(JSON.parse(local.getItem(WORKSPACE_KEY)!)).toEqual(envelope('new'));
  });

  it('coalesces saves per key, and never lets an older value land after a newer one', async () => {
    const durable = memoryDurable();
    const releases: (() => void)[] = [];
    const write = durable.write.bind(durable);
    durable.write = (key: string, item: DurableItem) =>
      new Promise<void>((resolve) => releases.push(() => void write(key, item).then(resolve)));
    const { storage, durableTask } = setup({ durable });
    await storage.openStorage();
    storage.saveEnvelope(envelope('a'));
    storage.saveEnvelope(envelope('b'));
    storage.saveRawItem(FOCUS_SNAPSHOT_KEY, '{}');
    await settle();
    expect(releases).toHaveLength(1); // 'b' only: 'a' was coalesced away
    storage.saveEnvelope(envelope('c'));
    storage.saveEnvelope(envelope('d'));
    const flushed = storage.flushStorage(true);
    while (releases.length > 0) {
      releases.shift()!();
      await settle();
    }
    await flushed;
    expect(durable.attempts.map((a) => a.key)).toEqual([
      WORKSPACE_KEY,
      FOCUS_SNAPSHOT_KEY,
      WORKSPACE_KEY,
    ]);
    expect(durableTask()).toBe('d');
  });
});

describe('a durable medium that fails for a while', () => {
  it('reports once, retries, reports the recovery once, and ends holding the last save', async () => {
    const { durable, clock, storage, heard, durableTask } = setup();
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
    expect(durableTask()).toBe('c');
    await expect(storage.flushStorage(true)).resolves.toBeUndefined();
  });

  it('backs off between retries', async () => {
    const { durable, clock, storage } = setup();
    await storage.openStorage();
    durable.failing = true;
    storage.saveEnvelope(envelope('a'));
    await settle();
    const attemptsAfter = (ms: number) => {
      clock.advance(ms);
      return settle().then(() => durable.attempts.length);
    };
    expect(await attemptsAfter(999)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(1999)).toBe(2);
    expect(await attemptsAfter(1)).toBe(3);
  });
});

describe('openStorage', () => {
  const item = (name: string, revision: number): DurableItem => ({
    value: JSON.stringify(envelope(name)),
    revision,
  });
  const localTask = (local: ReturnType<typeof memoryLocalStore>) =>
    (JSON.parse(local.getItem(WORKSPACE_KEY)!) as BackupEnvelope).state.tasks[0]?.id;

  it('restores a local copy the web view dropped', async () => {
    const { local, storage } = setup({
      durable: memoryDurable({ [WORKSPACE_KEY]: item('kept', 4) }),
    });
    await storage.openStorage();
    expect(localTask(local)).toBe('kept');
  });

  it('lets the newer revision win, whatever the clocks say', async () => {
    const older = setup({
      local: {
        [WORKSPACE_KEY]: JSON.stringify(envelope('local')),
        [`velk_revision:${WORKSPACE_KEY}`]: '3',
      },
      durable: memoryDurable({ [WORKSPACE_KEY]: item('durable', 7) }),
    });
    await older.storage.openStorage();
    expect(localTask(older.local)).toBe('durable');

    const newer = setup({
      local: {
        [WORKSPACE_KEY]: JSON.stringify(envelope('local')),
        [`velk_revision:${WORKSPACE_KEY}`]: '9',
      },
      durable: memoryDurable({ [WORKSPACE_KEY]: item('durable', 7) }),
    });
    await newer.storage.openStorage();
    expect(localTask(newer.local)).toBe('local');
    // The save that never reached the medium is written again, and later saves count on from it.
    await newer.storage.flushStorage(true);
    expect(newer.durableTask()).toBe('local');
    newer.storage.saveEnvelope(envelope('next'));
    expect(newer.storage.revisionOf(WORKSPACE_KEY)).toBe(10);
  });

  it('opens the local copy when the medium cannot be read, and says so', async () => {
    const durable = memoryDurable();
    durable.failReads = true;
    const { local, storage, heard } = setup({
      local: { [WORKSPACE_KEY]: JSON.stringify(envelope('local')) },
      durable,
    });
    await storage.openStorage();
    expect(localTask(local)).toBe('local');
    expect(heard).toEqual([STORAGE_ERROR_EVENT]);
  });
});

import { describe, expect, it } from 'vitest';
import { buildEnvelope } from '../../backup/envelope';
import { manualClock } from '../../platform/clock/memory';
import { memoryDurable, type MemoryDurable } from '../../platform/durable/memory';
import { defaultSettings, defaultWorkspaceState } from '../records';
import { settle } from '../../../fixtures/expectations';
import { createHeld, type Entry } from './held';
import { HEAD_KEY, WORKSPACE_KEY } from './keys';
import { createWriteQueue, type WriteQueue } from './writeQueue';

const raw = (text: string, revision: number): Entry => ({ text, revision });
const workspace = (revision: number, ...names: string[]): Entry => ({
  revision,
  value: buildEnvelope(
    {
      ...defaultWorkspaceState(),
      tasks: names.map((id) => ({ id, name: id, subtasks: [], completions: {} })),
    },
    defaultSettings(),
    0,
  ),
});

interface Options {
  durable?: MemoryDurable;
  /** Whether the medium was read at start. */
  read?: boolean;
  absorb?: () => void;
  takeOver?: (queue: WriteQueue) => Promise<boolean>;
}

function queueOn({ durable = memoryDurable(), read = true, ...hooks }: Options = {}) {
  const clock = manualClock();
  const held = createHeld();
  const told: string[] = [];
  const queue: WriteQueue = createWriteQueue({
    durable,
    clock,
    held,
    absorb() {
      told.push('absorb');
      hooks.absorb?.();
    },
    takeOver() {
      told.push('take over');
      return hooks.takeOver?.(queue) ?? Promise.resolve(false);
    },
    reached: (key, entry, _batch, base, records) =>
      told.push(`${key}@${entry.revision} on ${base}${records ? ' as records' : ''}`),
    restored: () => told.push('restored'),
    committed: () => told.push('committed'),
    failed: (first) => told.push(first ? 'failed' : 'failed again'),
  });
  if (read) queue.markMediumRead();
  const written = () =>
    durable.commits
      .filter((c) => c.ok)
      .map((c) => c.batch.put.map(([k, i]) => `${k}@${i.revision}`));
  return { durable, clock, held, queue, told, written };
}

/** Whether a promise has settled, without waiting for it. */
function state(promise: Promise<unknown>) {
  let result = 'pending';
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  return () => result;
}

describe('the write queue', () => {
  it('coalesces saves per key and writes one batch at a time, in order', async () => {
    const { durable, queue, written } = queueOn();
    durable.hold = true;
    queue.enqueue([['a', raw('1', 1)]]);
    await settle();
    queue.enqueue([
      ['a', raw('2', 2)],
      ['b', raw('3', 3)],
    ]);
    queue.enqueue([['a', raw('4', 4)]]);
    durable.hold = false;
    durable.release();
    await queue.flush(true);
    expect(written()).toEqual([['a@1'], ['b@3', 'a@4']]);
    expect([queue.durableRevision('a'), queue.confirmedRevision('b')]).toEqual([4, 3]);
  });

  describe('the medium gate', () => {
    it('writes nothing until one read of the medium succeeded, and takes that read in first', async () => {
      const durable = memoryDurable();
      durable.failReads = true;
      const { clock, queue, told } = queueOn({ durable, read: false });
      queue.enqueue([['a', raw('1', 1)]]);
      await settle();
      clock.advance(1000);
      await settle();
      expect(durable.commits).toEqual([]);
      expect(told).toEqual(['failed', 'failed again']);
      durable.failReads = false;
      clock.advance(2000);
      await settle();
      expect(told.slice(2)).toEqual(['absorb', 'a@1 on 0', 'restored', 'committed']);
      expect(queue.mediumRead()).toBe(true);
    });

    it('stays shut while the read finds damage', async () => {
      const { durable, clock, queue } = queueOn({
        read: false,
        absorb: () => {
          throw new Error('damaged');
        },
      });
      queue.enqueue([['a', raw('1', 1)]]);
      for (let i = 0; i < 8; i++) {
        clock.advance(30_000);
        await settle();
      }
      expect(durable.commits).toEqual([]);
      expect(queue.mediumRead()).toBe(false);
    });
  });

  it('retries after a failure, doubling the wait up to half a minute', async () => {
    const { durable, clock, queue } = queueOn();
    durable.failing = true;
    queue.enqueue([['a', raw('1', 1)]]);
    await settle();
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const before = durable.commits.length;
      clock.advance(wait - 1);
      await settle();
      expect(durable.commits.length).toBe(before);
      clock.advance(1);
      await settle();
      expect(durable.commits.length).toBe(before + 1);
    }
    // A write that works starts the waits over.
    durable.failing = false;
    clock.advance(30_000);
    await settle();
    durable.failing = true;
    queue.enqueue([['a', raw('2', 2)]]);
    await settle();
    const before = durable.commits.length;
    clock.advance(1000);
    await settle();
    expect(durable.commits.length).toBe(before + 1);
  });

  it('fails a strict flush while the medium fails, resolves a loose one, and writes at once when asked again', async () => {
    const { durable, queue, told } = queueOn();
    durable.failing = true;
    queue.enqueue([['a', raw('1', 1)]]);
    const strict = queue.flush(true);
    const loose = queue.flush(false);
    await expect(strict).rejects.toThrow('Não foi possível guardar.');
    await expect(loose).resolves.toBeUndefined();
    durable.failing = false;
    // No time passes: a flush does not wait for the retry.
    await queue.flush(true);
    expect(durable.items.get('a')?.revision).toBe(1);
    expect(told).toEqual(['failed', 'a@1 on 0', 'restored', 'committed']);
  });

  describe('the head-revision guard', () => {
    it('writes the workspace as the records changed since the head it knows, guarded by that head', async () => {
      const { durable, queue, told } = queueOn();
      const first = workspace(1, 'a');
      queue.enqueue([[WORKSPACE_KEY, first]]);
      await queue.flush(true);
      const envelope = first.value as ReturnType<typeof buildEnvelope>;
      const tasks = [...envelope.state.tasks, { id: 'b', name: 'b', completions: {} }];
      const next = { revision: 2, value: { ...envelope, state: { ...envelope.state, tasks } } };
      queue.enqueue([[WORKSPACE_KEY, next]]);
      await queue.flush(true);
      expect(durable.commits.map((c) => c.batch.guard)).toEqual([
        { key: HEAD_KEY, revision: 0 },
        { key: HEAD_KEY, revision: 1 },
      ]);
      // Only the head, the order of the tasks and the new task: task 'a' stays as it is.
      expect(durable.commits[1]!.batch.put.map(([k]) => k.slice(WORKSPACE_KEY.length))).toEqual([
        '/head',
        '/o/tasks',
        '/r/tasks/i:b',
      ]);
      expect(told.filter((t) => t.startsWith(WORKSPACE_KEY))).toEqual([
        `${WORKSPACE_KEY}@1 on 0 as records`,
        `${WORKSPACE_KEY}@2 on 1 as records`,
      ]);
      expect(queue.head()).toBe(2);
    });

    it('numbers a queued workspace above a newer head it learnt of meanwhile', async () => {
      const { durable, queue, held } = queueOn();
      queue.know(5, null, false);
      durable.items.set(HEAD_KEY, { value: '{}', revision: 5 });
      const mine = workspace(3, 'a');
      queue.enqueue([[WORKSPACE_KEY, mine]]);
      await queue.flush(true);
      expect(mine.revision).toBe(6);
      expect(held.revision()).toBe(6);
    });

    it('never writes over another page’s workspace: a refused write takes theirs before writing again', async () => {
      const durable = memoryDurable({ [HEAD_KEY]: { value: '{}', revision: 7 } });
      const { queue, held, told } = queueOn({
        durable,
        takeOver(q) {
          q.know(7, null, false);
          return Promise.resolve(true);
        },
      });
      const mine = workspace(2, 'mine');
      queue.enqueue([[WORKSPACE_KEY, mine]]);
      await queue.flush(true);
      expect(durable.commits.map((c) => [c.batch.guard?.revision, c.ok])).toEqual([
        [0, false],
        [7, true],
      ]);
      expect(told[0]).toBe('take over');
      expect(mine.revision).toBe(8);
      expect(held.revision()).toBe(8);
    });

    it('counts a refused write it cannot follow up with a read as a failure', async () => {
      const durable = memoryDurable({ [HEAD_KEY]: { value: '{}', revision: 7 } });
      const { queue, told } = queueOn({ durable });
      queue.enqueue([[WORKSPACE_KEY, workspace(2, 'mine')]]);
      await expect(queue.flush(true)).rejects.toThrow('Não foi possível guardar.');
      expect(told).toEqual(['take over', 'failed']);
      expect(durable.commits.filter((c) => c.ok)).toEqual([]);
    });
  });

  it.each([
    // label, strict, re-applied, at once, once written
    ['a strict flush waits for the changes queued anew', true, true, 'pending', 'resolved'],
    ['a loose flush waits for the changes queued anew', false, true, 'pending', 'resolved'],
    [
      'a strict flush is told a change nobody re-applied is lost',
      true,
      false,
      'rejected',
      'rejected',
    ],
    ['a loose flush ends when nothing was re-applied', false, false, 'resolved', 'resolved'],
  ])('losing the queued workspace: %s', async (_label, strict, requeued, atOnce, written) => {
    const { durable, queue } = queueOn();
    durable.hold = true;
    const lost = raw('lost', 3);
    queue.enqueue([[WORKSPACE_KEY, lost]]);
    const flushed = state(queue.flush(strict));
    queue.drop(WORKSPACE_KEY);
    const again = requeued ? raw('again', 4) : undefined;
    if (again) queue.requeue(WORKSPACE_KEY, again);
    queue.retarget(lost, again);
    await settle();
    expect(flushed()).toBe(atOnce);
    durable.hold = false;
    durable.release();
    await settle();
    await queue.flush(false);
    await settle();
    expect(flushed()).toBe(written);
  });

  it('drops its own queued save for a newer one from elsewhere, never for an older one', async () => {
    const { durable, queue } = queueOn();
    queue.enqueue([
      ['a', raw('mine', 5)],
      ['b', raw('mine', 5)],
    ]);
    queue.supersede('a', 6);
    queue.supersede('b', 4);
    expect([queue.queued('a'), queue.queued('b')?.revision]).toEqual([undefined, 5]);
    expect(queue.durableRevision('a')).toBe(6);
    await queue.flush(true);
    expect([durable.items.has('a'), durable.items.get('b')?.revision]).toEqual([false, 5]);
  });

  it('resolves a flush once another page’s newer save of the item is durable', async () => {
    const { durable, queue } = queueOn();
    durable.failing = true;
    queue.enqueue([['a', raw('mine', 5)]]);
    await settle();
    const flushed = state(queue.flush(true));
    queue.supersede('a', 6);
    await settle();
    expect(flushed()).toBe('resolved');
  });
});

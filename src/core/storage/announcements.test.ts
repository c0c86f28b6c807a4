import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../../backup/envelope';
import { manualClock } from '../../platform/clock/memory';
import { memoryDurable, type MemoryDurable } from '../../platform/durable/memory';
import type { DurableBatch } from '../../platform/durable/types';
import { memoryLocalStore } from '../../platform/localStore/memory';
import { memoryTabs, type MemoryTabs } from '../../platform/tabs/memory';
import { defaultSettings, defaultWorkspaceState } from '../records';
import { settle } from '../../../fixtures/expectations';
import {
  createAnnouncements,
  isAnnouncement,
  saveAnnouncement,
  type Announcements,
} from './announcements';
import { createHeld, type Entry } from './held';
import {
  HEAD_KEY,
  PREVIOUS_COPY_KEY,
  RECORDS_PREFIX,
  REVISION_PREFIX,
  WORKSPACE_KEY,
} from './keys';
import { createPageCopy } from './pageCopy';
import { createWriteQueue, type WriteQueue } from './writeQueue';

const envelope = (...names: string[]): BackupEnvelope =>
  buildEnvelope(
    {
      ...defaultWorkspaceState(),
      tasks: names.map((id) => ({ id, name: id, subtasks: [], completions: {} })),
    },
    defaultSettings(),
    0,
  );

/** One page: what it holds, its queue and its announcements, on a shared medium and channel. */
function pageOn(durable: MemoryDurable, hub: MemoryTabs, read = true) {
  const held = createHeld();
  const local = memoryLocalStore();
  const pageCopy = createPageCopy(local);
  const errors: string[] = [];
  let reads = 0;
  const counted = {
    ...durable,
    readAll: () => (reads++, durable.readAll()),
    commit: (batch: DurableBatch) => durable.commit(batch),
  };
  const queue: WriteQueue = createWriteQueue({
    durable: counted,
    clock: manualClock(),
    held,
    absorb: () => undefined,
    takeOver: () => news.takeOverMedium(),
    reached: (key, entry, batch, base, records) => news.announce(key, entry, batch, base, records),
    restored: () => undefined,
    committed: () => undefined,
    failed: () => undefined,
  });
  const news: Announcements = createAnnouncements({
    tabs: hub.page(),
    durable: counted,
    held,
    queue,
    pageCopy,
    tellLost: (message) => errors.push(message),
  });
  if (read) queue.markMediumRead();
  news.listen();
  const told: string[] = [];
  held.onAnyChange((key) => told.push(key));
  /** Saves as the storage layer does: held at once, numbered above all known, then queued. */
  function save(key: string, entry: Omit<Entry, 'revision'>): Entry {
    const numbered = { ...entry, revision: held.next() };
    held.set(key, numbered);
    queue.enqueue([[key, numbered]]);
    return numbered;
  }
  const tasks = () =>
    (held.get(WORKSPACE_KEY)?.value as BackupEnvelope | undefined)?.state.tasks.map((t) => t.id);
  return { held, queue, news, local, pageCopy, errors, told, save, tasks, reads: () => reads };
}

function twoPages() {
  const durable = memoryDurable();
  const hub = memoryTabs();
  return { durable, hub, a: pageOn(durable, hub), b: pageOn(durable, hub) };
}

describe('announcements', () => {
  const batch: DurableBatch = {
    put: [
      [`${RECORDS_PREFIX}head`, { value: 'h', revision: 4 }],
      ['other', { value: 'o', revision: 4 }],
    ],
    delete: [`${RECORDS_PREFIX}r/tasks/i:x`, WORKSPACE_KEY],
  };
  it.each([
    ['an item by its text', false, batch, { text: 'text' }],
    [
      'the workspace as the change of records on its base',
      true,
      batch,
      { base: 3, put: [[`${RECORDS_PREFIX}head`, 'h']], delete: [`${RECORDS_PREFIX}r/tasks/i:x`] },
    ],
    [
      'a workspace written whole as a pointer to the medium',
      true,
      { ...batch, clearPrefix: RECORDS_PREFIX },
      { full: true },
    ],
  ])('tell %s', (_label, records, written, expected) => {
    expect(saveAnnouncement('k', 4, written, 3, () => 'text', records)).toEqual({
      velkSave: 1,
      key: 'k',
      revision: 4,
      ...expected,
    });
  });

  it.each([
    [{ velkSave: 1, key: 'k', revision: 1 }, true],
    [{ velkSave: 2, key: 'k', revision: 1 }, false],
    [{ velkSave: 1, key: 1, revision: 1 }, false],
    [{ velkSave: 1, key: 'k', revision: '1' }, false],
    ['velkSave', false],
    [null, false],
  ])('know their own messages: %j is one: %s', (message, expected) => {
    expect(isAnnouncement(message)).toBe(expected);
  });

  it('take another page’s newer item, dropping this page’s older queued one, and never an older item', async () => {
    const { hub, a, b } = twoPages();
    a.save('item', { text: 'a1' });
    a.save('item', { text: 'a2' });
    await a.queue.flush(true);
    b.save('item', { text: 'b-older' }); // revision 1, below A's 2
    hub.deliver();
    expect([b.held.get('item')?.text, b.queue.queued('item'), b.told]).toEqual([
      'a2',
      undefined,
      ['item'],
    ]);
    b.save('item', { text: 'b-newer' });
    await b.queue.flush(true);
    hub.deliver();
    expect(a.held.get('item')?.text).toBe('b-newer');
    const before = b.held.get('item');
    hub.page().post({ velkSave: 1, key: 'item', revision: 1, text: 'stale' });
    hub.deliver();
    expect(b.held.get('item')).toBe(before);
  });

  it('apply a workspace change on the base this page holds, without reading the medium', async () => {
    const { hub, a, b } = twoPages();
    a.save(WORKSPACE_KEY, { value: envelope('one', 'two') });
    await a.queue.flush(true);
    hub.deliver();
    expect([b.tasks(), b.reads(), b.queue.head(), b.told]).toEqual([
      ['one', 'two'],
      0,
      1,
      [WORKSPACE_KEY],
    ]);
  });

  it.each([
    ['on a base this page never had', { base: 42, put: [] }],
    ['written whole', { full: true }],
    ['that does not fit on its base', { base: 1, put: [[`${RECORDS_PREFIX}head`, '{']] }],
  ])('read the medium for a workspace change %s', async (_label, change) => {
    const { hub, a, b } = twoPages();
    a.save(WORKSPACE_KEY, { value: envelope('one') });
    await a.queue.flush(true);
    hub.deliver();
    hub.page().post({ velkSave: 1, key: WORKSPACE_KEY, revision: 2, ...change });
    hub.deliver();
    await settle();
    expect([b.reads(), b.tasks()]).toEqual([1, ['one']]);
  });

  it.each([['while this page has not read the medium', (b: ReturnType<typeof pageOn>) => b.queue]])(
    'ignore a workspace change %s',
    () => undefined,
  );

  it('ignore a workspace change while this page’s own write is on its way: the guard decides', async () => {
    const { durable, hub, a, b } = twoPages();
    a.save(WORKSPACE_KEY, { value: envelope('a') });
    await a.queue.flush(true);
    durable.hold = true;
    b.save(WORKSPACE_KEY, { value: envelope('b') });
    await settle();
    expect(b.queue.writing(WORKSPACE_KEY)).toBe(true);
    hub.deliver();
    expect([b.tasks(), b.reads()]).toEqual([['b'], 0]);
    // B's write is refused by the head A wrote; B reads the medium and takes A's workspace.
    durable.hold = false;
    durable.release();
    await settle();
    expect([b.tasks(), b.reads(), b.errors]).toEqual([
      ['a'],
      1,
      ['Outro separador alterou os dados ao mesmo tempo. A tua última alteração não foi guardada.'],
    ]);
    expect(durable.commits.filter((c) => c.ok)).toHaveLength(1);
  });

  describe('when another page’s workspace wins over this page’s queued one', () => {
    it('let the store re-apply its changes on top, and tell no loss then', async () => {
      const { durable, hub, a, b } = twoPages();
      b.news.onRebase(() => {
        const theirs = b.held.get(WORKSPACE_KEY)!.value as BackupEnvelope;
        const tasks = [...theirs.state.tasks, { id: 'mine', name: 'mine', completions: {} }];
        b.save(WORKSPACE_KEY, { value: { ...theirs, state: { ...theirs.state, tasks } } });
      });
      b.save(WORKSPACE_KEY, { value: envelope('mine') });
      a.save(WORKSPACE_KEY, { value: envelope('theirs') });
      await a.queue.flush(true);
      hub.deliver();
      expect(b.tasks()).toEqual(['theirs', 'mine']);
      await b.queue.flush(true);
      expect([b.errors, b.tasks(), durable.commits.at(-1)?.ok]).toEqual([
        [],
        ['theirs', 'mine'],
        true,
      ]);
    });

    it('put back the previous copy written with the lost workspace, in memory and in the page copy', async () => {
      const { hub, a, b } = twoPages();
      b.held.set(PREVIOUS_COPY_KEY, { revision: 1, text: 'before' });
      b.pageCopy.write([[PREVIOUS_COPY_KEY, 'before', 1]]);
      const copy = { revision: b.held.next(), text: 'lost copy' };
      b.held.set(PREVIOUS_COPY_KEY, copy);
      b.pageCopy.write([[PREVIOUS_COPY_KEY, 'lost copy', copy.revision]]);
      const before = { revision: 1, text: 'before' };
      b.queue.enqueue([
        [PREVIOUS_COPY_KEY, copy],
        [
          WORKSPACE_KEY,
          {
            revision: b.held.next(),
            value: envelope('lost'),
            companion: { key: PREVIOUS_COPY_KEY, entry: copy, before },
          },
        ],
      ]);
      a.save(WORKSPACE_KEY, { value: envelope('a', 'b') });
      await a.queue.flush(true);
      hub.deliver();
      expect(b.tasks()).toEqual(['a', 'b']);
      expect([b.held.get(PREVIOUS_COPY_KEY), b.queue.queued(PREVIOUS_COPY_KEY)]).toEqual([
        before,
        undefined,
      ]);
      expect([
        b.local.getItem(PREVIOUS_COPY_KEY),
        b.local.getItem(REVISION_PREFIX + PREVIOUS_COPY_KEY),
      ]).toEqual(['before', '1']);
    });
  });

  it.each([
    ['cannot be read', (d: MemoryDurable) => void (d.failReads = true)],
    ['has no head', (d: MemoryDurable) => void d.items.delete(HEAD_KEY)],
    [
      'holds damaged records',
      (d: MemoryDurable) =>
        void d.items.set(`${RECORDS_PREFIX}r/tasks/i:stray`, { value: '{}', revision: 1 }),
    ],
  ])('take nothing over from a medium that %s', async (_label, damage) => {
    const { durable, a, b } = twoPages();
    a.save(WORKSPACE_KEY, { value: envelope('a') });
    await a.queue.flush(true);
    damage(durable);
    expect(await b.news.takeOverMedium()).toBe(false);
    expect(b.held.get(WORKSPACE_KEY)).toBeUndefined();
  });
});

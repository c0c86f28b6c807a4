import { describe, expect, it } from 'vitest';
import { buildEnvelope } from '../../backup/envelope';
import { manualClock } from '../../platform/clock/memory';
import { memoryDurable } from '../../platform/durable/memory';
import type { DurableItem } from '../../platform/durable/types';
import { memoryLocalStore } from '../../platform/localStore/memory';
import { defaultSettings, defaultWorkspaceState } from '../records';
import { diffSplits, splitEnvelope } from '../workspaceRecords';
import { createHeld } from './held';
import {
  FOCUS_SNAPSHOT_KEY,
  HEAD_KEY,
  RECORDS_PREFIX,
  REVISION_PREFIX,
  WORKSPACE_KEY,
} from './keys';
import { absorbMedium, absorbPageCopy, StorageOpenError } from './opening';
import { createPageCopy } from './pageCopy';
import { createWriteQueue } from './writeQueue';

const envelope = (...names: string[]) =>
  buildEnvelope(
    {
      ...defaultWorkspaceState(),
      tasks: names.map((id) => ({ id, name: id, subtasks: [], completions: {} })),
    },
    defaultSettings(),
    0,
  );

function records(revision: number, ...names: string[]): [string, DurableItem][] {
  const change = diffSplits(
    RECORDS_PREFIX,
    null,
    splitEnvelope(envelope(...names), RECORDS_PREFIX),
  );
  return change.put.map(([key, value]) => [key, { value, revision }]);
}

function opening(page: Record<string, string> = {}) {
  const held = createHeld();
  const pageCopy = createPageCopy(memoryLocalStore(page));
  const rebased: number[] = [];
  const queue = createWriteQueue({
    durable: memoryDurable(),
    clock: manualClock(),
    held,
    absorb: () => undefined,
    takeOver: () => Promise.resolve(false),
    reached: () => undefined,
    restored: () => undefined,
    committed: () => undefined,
    failed: () => undefined,
  });
  const deps = { held, queue, pageCopy, rebase: (revision: number) => void rebased.push(revision) };
  return {
    ...deps,
    rebased,
    absorb: (items: [string, DurableItem][]) => absorbMedium(new Map(items), deps),
  };
}

describe('opening', () => {
  it('takes the medium’s items and its workspace at the head revision, queuing nothing', () => {
    const { held, queue, absorb } = opening();
    absorb([...records(4, 'a'), [FOCUS_SNAPSHOT_KEY, { value: 'focus', revision: 6 }]]);
    expect(held.get(WORKSPACE_KEY)).toMatchObject({ revision: 4, value: envelope('a') });
    expect([held.get(FOCUS_SNAPSHOT_KEY)?.text, held.revision(), queue.head()]).toEqual([
      'focus',
      6,
      4,
    ]);
    expect([queue.queued(WORKSPACE_KEY), queue.durableRevision(FOCUS_SNAPSHOT_KEY)]).toEqual([
      undefined,
      6,
    ]);
  });

  it('changes nothing when the records do not fit together, and keeps everything found for a file', () => {
    const { held, queue, absorb } = opening({ page: 'copy' });
    const items = records(4, 'a').filter(([key]) => key !== HEAD_KEY);
    let failure: unknown;
    try {
      absorb([...items, ['other', { value: 'x', revision: 9 }]]);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StorageOpenError);
    expect([held.keys(), held.revision(), queue.head()]).toEqual([[], 0, 0]);
    const saved = JSON.parse((failure as StorageOpenError).saved()!) as {
      medium: Record<string, DurableItem>;
      page: Record<string, string>;
    };
    expect([Object.keys(saved.medium).length, saved.page]).toEqual([
      items.length + 1,
      { page: 'copy' },
    ]);
  });

  it('queues a workspace an earlier version wrote whole, to be moved into records', () => {
    const { queue, absorb } = opening();
    absorb([[WORKSPACE_KEY, { value: JSON.stringify(envelope('a')), revision: 3 }]]);
    expect(queue.queued(WORKSPACE_KEY)?.revision).toBe(3);
  });

  it('lets this page’s own newer save go on, and an older queued one lose to the medium’s', () => {
    const { held, queue, absorb, rebased } = opening();
    held.set('mine', { revision: 9, text: 'newer' });
    queue.requeue('mine', held.get('mine')!);
    held.set('theirs', { revision: 2, text: 'older' });
    queue.requeue('theirs', held.get('theirs')!);
    held.set(WORKSPACE_KEY, { revision: 1, value: envelope('mine') });
    queue.requeue(WORKSPACE_KEY, held.get(WORKSPACE_KEY)!);
    absorb([
      ...records(5, 'theirs'),
      ['mine', { value: 'medium', revision: 8 }],
      ['theirs', { value: 'medium', revision: 3 }],
    ]);
    expect([held.get('mine')?.text, held.get('theirs')?.text]).toEqual(['newer', 'medium']);
    expect([queue.queued('mine')?.text, queue.queued('theirs')]).toEqual(['newer', undefined]);
    expect(rebased).toEqual([5]); // the queued workspace is left to the rebase
  });

  it('takes the page copy’s newer items, numbering those without a revision above all known', () => {
    const { held, queue, pageCopy } = opening({
      [WORKSPACE_KEY]: JSON.stringify(envelope('copy')),
      [`${REVISION_PREFIX}x`]: '7',
      x: 'newer',
      [`${REVISION_PREFIX}y`]: '2',
      y: 'older',
      li_state: '{}',
    });
    held.set('y', { revision: 3, text: 'medium' });
    absorbPageCopy({ held, queue, pageCopy });
    expect(held.get('x')?.text).toBe('newer');
    expect(held.get('y')?.text).toBe('medium');
    const numbered = [WORKSPACE_KEY, 'li_state'].map((key) => queue.queued(key)?.revision);
    expect(numbered.sort()).toEqual([8, 9]);
    expect(queue.queued('y')).toBeUndefined();
  });

  it('holds a page copy of the workspace that does not parse, without queuing it for the medium', () => {
    const { held, queue, pageCopy } = opening({ [WORKSPACE_KEY]: '{"state":' });
    absorbPageCopy({ held, queue, pageCopy });
    expect(held.get(WORKSPACE_KEY)?.text).toBe('{"state":');
    expect(queue.queued(WORKSPACE_KEY)).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { buildEnvelope } from '../../backup/envelope';
import type { DurableItem } from '../../platform/durable/types';
import { defaultSettings, defaultWorkspaceState } from '../records';
import { diffSplits, splitEnvelope } from '../workspaceRecords';
import { HEAD_KEY, RECORDS_PREFIX } from './keys';
import { applyChange, readRecords } from './mediumRecords';

const envelope = (...names: string[]) =>
  buildEnvelope(
    {
      ...defaultWorkspaceState(),
      tasks: names.map((id) => ({ id, name: id, subtasks: [], completions: {} })),
    },
    defaultSettings(),
    0,
  );

/** The medium's items after a first save of the envelope. */
function medium(...names: string[]): Map<string, DurableItem> {
  const change = diffSplits(
    RECORDS_PREFIX,
    null,
    splitEnvelope(envelope(...names), RECORDS_PREFIX),
  );
  return new Map(change.put.map(([key, value]) => [key, { value, revision: 1 }]));
}
const taskKey = (items: Map<string, DurableItem>) =>
  [...items.keys()].find((k) => k.includes('/r/tasks/'))!;

describe('the medium’s records', () => {
  it('put the workspace together whole, and find none in a medium without records', () => {
    const { joined, damaged } = readRecords(medium('a', 'b'));
    expect([damaged, joined?.envelope]).toEqual([false, envelope('a', 'b')]);
    expect(readRecords(new Map([['other', { value: 'x', revision: 1 }]]))).toEqual({
      joined: undefined,
      damaged: false,
    });
  });

  it.each([
    ['a record missing', (items: Map<string, DurableItem>) => items.delete(taskKey(items))],
    [
      'a record that does not parse',
      (items: Map<string, DurableItem>) => items.set(taskKey(items), { value: '{', revision: 1 }),
    ],
    [
      'a record no list names',
      (items: Map<string, DurableItem>) =>
        items.set(`${RECORDS_PREFIX}r/tasks/i:x`, { value: '{}', revision: 1 }),
    ],
    ['records without a head', (items: Map<string, DurableItem>) => items.delete(HEAD_KEY)],
  ])('call %s damage', (_label, damage) => {
    const items = medium('a', 'b');
    damage(items);
    expect(readRecords(items).damaged).toBe(true);
  });

  it('apply a change to the records of its base, and refuse one that does not fit', () => {
    const base = splitEnvelope(envelope('a'), RECORDS_PREFIX);
    const next = envelope('a', 'b');
    const change = diffSplits(RECORDS_PREFIX, base, splitEnvelope(next, RECORDS_PREFIX, base));
    expect(applyChange(base, change.put, change.delete)?.envelope).toEqual(next);
    expect(() => applyChange(null, change.put, change.delete)).toThrow();
    expect(() => applyChange(base, [[HEAD_KEY, '{']], [])).toThrow();
    expect(applyChange(null, [], [])).toBeUndefined();
  });
});

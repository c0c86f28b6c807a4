import { describe, expect, it, vi } from 'vitest';
import { perRecord, perRecordAt } from './byRecord';

interface Item {
  id: string;
  n: number;
}
const item = (id: string, n: number): Item => ({ id, n });

describe('values per record', () => {
  it('works out again only the records a change replaced, and keeps the answer while none was', () => {
    const valueOf = vi.fn((record: Item) => record.n * 10);
    const values = perRecord(valueOf);
    const a = item('a', 1);
    const b = item('b', 2);
    const c = item('c', 3);
    const first = values([a, b, c]);
    expect(first).toEqual([10, 20, 30]);
    expect(values([a, b, c])).toBe(first);

    valueOf.mockClear();
    const ticked = values([a, item('b', 5), c]);
    expect(ticked).toEqual([10, 50, 30]);
    expect(valueOf).toHaveBeenCalledTimes(1);
    // The answer before is left as it was: a memo keyed on it stays right.
    expect(first).toEqual([10, 20, 30]);
  });

  it.each([
    ['a record added', (l: Item[]) => [item('z', 9), ...l], [90, 10, 20]],
    ['a record removed', (l: Item[]) => l.slice(1), [20]],
    ['two records swapped', (l: Item[]) => [l[1]!, l[0]!], [20, 10]],
  ])('%s: every position answers for the record now there', (_label, change, expected) => {
    const values = perRecord((record: Item) => record.n * 10);
    const list = [item('a', 1), item('b', 2)];
    values(list);
    expect(values(change(list))).toEqual(expected);
  });

  it('starts afresh for another key', () => {
    const values = perRecordAt((record: Item, key: number) => record.n + key);
    const list = [item('a', 1), item('b', 2)];
    expect(values(list, 10)).toEqual([11, 12]);
    expect(values(list, 20)).toEqual([21, 22]);
    expect(values([list[0]!, item('b', 3)], 20)).toEqual([21, 23]);
  });
});

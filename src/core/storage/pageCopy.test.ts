import { describe, expect, it } from 'vitest';
import { memoryLocalStore } from '../../platform/localStore/memory';
import type { Entry, EntryMeasure } from './held';
import { LEGACY_SETTINGS_KEY, LEGACY_STATE_KEY, REVISION_PREFIX } from './keys';
import { createPageCopy, LOCAL_COPY_BUDGET, LOCAL_STORE_LIMIT } from './pageCopy';

/** Entries of plain text, measured by their length. */
const measure: EntryMeasure = {
  text: (entry) => entry.text ?? '',
  split: () => null,
  size: (_key, entry) => entry.text?.length ?? 0,
};
const entry = (text: string, revision: number): Entry => ({ text, revision });
const large = 'x'.repeat(LOCAL_COPY_BUDGET + 1);

function copyOf(initial: Record<string, string> = {}) {
  const local = memoryLocalStore(initial);
  return { local, copy: createPageCopy(local) };
}

describe('the page copy', () => {
  it.each([
    ['a number', '7', 7],
    ['no revision', undefined, 0],
    ['text', 'seven', 0],
    ['zero', '0', 0],
    ['a negative', '-3', 0],
    ['infinity', 'Infinity', 0],
  ])('reads %s beside the item as its revision', (_label, stored, expected) => {
    const { copy } = copyOf(
      stored === undefined ? { a: '1' } : { a: '1', [`${REVISION_PREFIX}a`]: stored },
    );
    expect(copy.revisionOf('a')).toBe(expected);
  });

  it('writes several items all or none, putting back what stood before', () => {
    const { local, copy } = copyOf({ a: 'old', [`${REVISION_PREFIX}a`]: '1' });
    const before = new Map(local.data);
    local.quota = [...before].reduce((n, [k, v]) => n + k.length + v.length, 0) + 40;
    expect(() =>
      copy.write([
        ['a', 'new', 2],
        ['b', 'y'.repeat(100), 2],
      ]),
    ).toThrow(/quota/i);
    expect(local.data).toEqual(before);
    copy.write([['a', 'new', 2]]);
    expect([local.getItem('a'), copy.revisionOf('a')]).toEqual(['new', 2]);
  });

  it('refuses, without trying, a text no localStorage could hold', () => {
    const { local, copy } = copyOf();
    expect(() => copy.write([['a', 'z'.repeat(LOCAL_STORE_LIMIT + 1), 1]])).toThrow(/quota/i);
    expect(local.data.size).toBe(0);
  });

  it('never removes a newer copy another tab put there', () => {
    const { local, copy } = copyOf({ a: 'theirs', [`${REVISION_PREFIX}a`]: '9' });
    copy.remove('a', 8);
    expect(local.getItem('a')).toBe('theirs');
    copy.remove('a', 9);
    expect(local.data.size).toBe(0);
  });

  it('tells a newer copy only, and only with its text', () => {
    const { local, copy } = copyOf({ a: 'text', [`${REVISION_PREFIX}a`]: '5' });
    expect(copy.newer('a', 4)).toEqual({ text: 'text', revision: 5 });
    expect(copy.newer('a', 5)).toBeNull();
    local.removeItem('a');
    expect(copy.newer('a', 0)).toBeNull();
  });

  describe('copying a save', () => {
    it('while the medium works keeps small items and drops the older copy of a large one', () => {
      const { local, copy } = copyOf({ big: 'old', [`${REVISION_PREFIX}big`]: '1', gone: 'g' });
      copy.mirror(
        [
          ['small', entry('s', 2)],
          ['big', entry(large, 3)],
          ['gone', { revision: 4, deleted: true }],
        ],
        measure,
        false,
      );
      expect([...local.data.keys()].sort()).toEqual(['small', `${REVISION_PREFIX}small`]);
    });

    it('while the medium works drops the copies when localStorage is full, and does not throw', () => {
      const { local, copy } = copyOf({ a: 'old', [`${REVISION_PREFIX}a`]: '1' });
      local.quota = 20;
      expect(() => copy.mirror([['a', entry('a longer text', 2)]], measure, false)).not.toThrow();
      expect(local.data.size).toBe(0);
    });

    it('while the medium fails writes every item, large ones too, or throws having changed nothing', () => {
      const { local, copy } = copyOf();
      copy.mirror([['big', entry(large, 1)]], measure, true);
      expect(local.getItem('big')).toBe(large);
      const before = new Map(local.data);
      local.quota = local.data.get('big')!.length + 100;
      expect(() =>
        copy.mirror(
          [
            ['a', entry('a', 2)],
            ['b', entry('b'.repeat(200), 2)],
          ],
          measure,
          true,
        ),
      ).toThrow(/quota/i);
      expect(() =>
        copy.mirror(
          [['c', { revision: 3, value: {} }]],
          { ...measure, size: () => LOCAL_STORE_LIMIT + 1 },
          true,
        ),
      ).toThrow(/quota/i);
      expect(local.data).toEqual(before);
    });
  });

  it('keeps what the medium did not take, skipping deletions, copies as new and what does not fit', () => {
    const { local, copy } = copyOf({ same: 'mine', [`${REVISION_PREFIX}same`]: '4' });
    local.quota = 200;
    copy.keep(
      [
        ['same', entry('other', 4)],
        ['gone', { revision: 5, deleted: true }],
        ['huge', entry('h'.repeat(300), 5)],
        ['fits', entry('f', 6)],
      ],
      measure,
    );
    expect(Object.fromEntries(local.data)).toEqual({
      same: 'mine',
      [`${REVISION_PREFIX}same`]: '4',
      fits: 'f',
      [`${REVISION_PREFIX}fits`]: '6',
    });
  });

  it.each([
    ['a large copy', 'item', large, false],
    ['a small copy', 'item', 'small', true],
    ['the older keys, however large', LEGACY_STATE_KEY, large, true],
    ['the older settings, however large', LEGACY_SETTINGS_KEY, large, true],
  ])('once the medium holds it, drops %s: kept %s', (_label, key, text, kept) => {
    const { local, copy } = copyOf({ [key]: text });
    copy.dropLarge(key, 1);
    expect(local.getItem(key) !== null).toBe(kept);
  });

  it.each([
    ['the small copy it replaced', { text: 'before', revision: 3 }, 'before'],
    ['nothing, where nothing stood before', undefined, null],
    ['nothing, where the copy before was large', { text: large, revision: 3 }, null],
  ])('puts back %s', (_label, before, expected) => {
    const { local, copy } = copyOf({ item: 'lost', [`${REVISION_PREFIX}item`]: '4' });
    copy.restore('item', before, 4);
    expect(local.getItem('item')).toBe(expected);
    expect(copy.revisionOf('item')).toBe(expected === null ? 0 : 3);
  });

  it('names saved keys by their revisions, and tells another tab’s change by the item’s key', () => {
    const { local, copy } = copyOf({ [`${REVISION_PREFIX}x`]: '1', x: '1', y: '2' });
    expect([...copy.savedKeys(['w'])].sort()).toEqual(['w', 'x']);
    const heard: string[] = [];
    copy.onChange((key) => heard.push(key));
    local.writeFromOtherTab(`${REVISION_PREFIX}z`, '3');
    local.writeFromOtherTab('z', 'text');
    expect(heard).toEqual(['z', 'z']);
  });
});

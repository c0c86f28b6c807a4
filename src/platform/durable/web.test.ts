import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbDurable } from './web';

describe('the IndexedDB medium', () => {
  it('keeps items with their revisions across openings of the database', async () => {
    const factory = new IDBFactory();
    const first = indexedDbDurable(() => factory);
    await first.write('a', { value: '1', revision: 1 });
    await first.write('b', { value: '2', revision: 2 });
    await first.write('a', { value: '3', revision: 3 });
    const again = indexedDbDurable(() => factory);
    expect(await again.readAll()).toEqual(
      new Map([
        ['a', { value: '3', revision: 3 }],
        ['b', { value: '2', revision: 2 }],
      ]),
    );
  });

  it('fails its calls, not the app, where IndexedDB is missing', async () => {
    const missing = indexedDbDurable(() => {
      throw new ReferenceError('indexedDB is not defined');
    });
    await expect(missing.readAll()).rejects.toThrow();
    await expect(missing.write('a', { value: '1', revision: 1 })).rejects.toThrow();
  });
});

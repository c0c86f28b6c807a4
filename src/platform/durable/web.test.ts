/*
 * Runs the IndexedDB medium against an in-memory fake of the browser's database and checks what it
 * stores, refuses and reports. A test's database lives in its factory, so sharing one factory
 * between two mediums stands for a reload, while a new factory starts empty. Faults come in
 * through the same factory argument: it can throw, return an open request that fails, or hand out
 * a database whose reads are patched to fail.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MediumUnavailableError } from './types';
import { indexedDbDurable } from './web';

// The browser's global, which Node lacks.
globalThis.IDBKeyRange ??= IDBKeyRange;

const item = (value: string, revision: number) => ({ value, revision });

describe('the IndexedDB medium', () => {
  it('keeps items with their revisions across openings of the database', async () => {
    const factory = new IDBFactory();
    const first = indexedDbDurable(() => factory);
    await first.commit({
      put: [
        ['a', item('1', 1)],
        ['b', item('2', 2)],
      ],
      delete: [],
    });
    await first.commit({ put: [['a', item('3', 3)]], delete: ['b'] });
    // A second medium has no connection of its own yet, so what it reads must come from the
    // database, not from state the first one kept.
    const again = indexedDbDurable(() => factory);
    expect(await again.readAll()).toEqual(new Map([['a', item('3', 3)]]));
  });

  it('clears a prefix before a whole rewrite, and leaves other keys', async () => {
    // The medium keeps its opened connection, so this factory runs once and both commits and the
    // read see the same database.
    const medium = indexedDbDurable(() => new IDBFactory());
    await medium.commit({
      put: [
        ['w/a', item('1', 1)],
        ['w/b', item('1', 1)],
        ['x', item('1', 1)],
      ],
      delete: [],
    });
    await medium.commit({ put: [['w/c', item('2', 2)]], delete: [], clearPrefix: 'w/' });
    expect([...(await medium.readAll()).keys()].sort()).toEqual(['w/c', 'x']);
  });

  it('writes nothing of a batch whose guard no longer holds, and says what it found', async () => {
    const medium = indexedDbDurable(() => new IDBFactory());
    await medium.commit({ put: [['head', item('h', 4)]], delete: [] });
    // The stored head is at revision 4 and the guard expects 3, so the transaction aborts before
    // any put is queued; r must be missing afterwards too.
    const refused = await medium.commit({
      put: [
        ['head', item('h', 5)],
        ['r', item('r', 5)],
      ],
      delete: [],
      guard: { key: 'head', revision: 3 },
    });
    expect(refused).toEqual({ ok: false, revision: 4 });
    expect(await medium.readAll()).toEqual(new Map([['head', item('h', 4)]]));
    const taken = await medium.commit({
      put: [['head', item('h', 5)]],
      delete: [],
      guard: { key: 'head', revision: 4 },
    });
    expect(taken).toEqual({ ok: true });
  });

  it('reports the browser’s estimate and asks it to keep the data', async () => {
    const asked: string[] = [];
    const medium = indexedDbDurable(
      () => new IDBFactory(),
      () => ({
        estimate: () => Promise.resolve({ usage: 10, quota: 100 }),
        persist: () => {
          asked.push('persist');
          return Promise.resolve(true);
        },
      }),
    );
    expect(await medium.estimate()).toEqual({ usage: 10, quota: 100 });
    expect(await medium.persist()).toBe(true);
    expect(asked).toEqual(['persist']);
    // With no storage manager the estimate is null, meaning unknown, and persist answers false,
    // meaning not granted.
    const without = indexedDbDurable(
      () => new IDBFactory(),
      () => undefined,
    );
    expect(await without.estimate()).toBeNull();
    expect(await without.persist()).toBe(false);
  });

  it('fails its calls, not the app, where IndexedDB is missing', async () => {
    // The throw happens inside the medium's open step, which turns it into a rejected promise of
    // the medium's own error type.
    const missing = indexedDbDurable(() => {
      throw new ReferenceError('indexedDB is not defined');
    });
    await expect(missing.readAll()).rejects.toBeInstanceOf(MediumUnavailableError);
    await expect(missing.commit({ put: [['a', item('1', 1)]], delete: [] })).rejects.toThrow();
  });

  it('rejects, never hangs, when opening or a request fails, and opens again afterwards', async () => {
    const factory = new IDBFactory();
    await indexedDbDurable(() => factory).commit({ put: [['a', item('1', 1)]], delete: [] });
    // Read at each factory call: a failed open clears the remembered connection, so the same
    // medium calls the factory again and then gets the working one.
    let failOpen = true;
    const failing = indexedDbDurable(() =>
      failOpen
        ? ({
            open() {
              const req = {} as IDBOpenDBRequest & { error: DOMException };
              req.error = new DOMException('disk full', 'UnknownError');
              // The medium sets onerror only after open() returns, so the event must come later;
              // fired at once, it would find no handler and the call would never settle.
              queueMicrotask(() => void req.onerror?.(new Event('error')));
              return req;
            },
          } as unknown as IDBFactory)
        : factory,
    );
    await expect(failing.readAll()).rejects.toThrow('disk full');
    failOpen = false;
    expect(await failing.readAll()).toEqual(new Map([['a', item('1', 1)]]));

    // A request that fails inside an open database.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('velk-mobile', 1);
      req.onsuccess = () => resolve(req.result);
    });
    // Bound to the database and saved before the override below, which would otherwise call itself
    // without end.
    const transaction = db.transaction.bind(db);
    db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
      const tx = transaction(...args);
      const store = tx.objectStore('items');
      // Only the values request fails; the keys are still read normally, and one failure is enough
      // to reject the combined read.
      store.getAll = () => {
        const req = {} as IDBRequest & { error: DOMException };
        req.error = new DOMException('read failed', 'UnknownError');
        queueMicrotask(() => void req.onerror?.(new Event('error')));
        return req;
      };
      tx.objectStore = () => store;
      return tx;
    }) as IDBDatabase['transaction'];
    const opened = indexedDbDurable(() => ({ open: () => fakeOpen(db) }) as unknown as IDBFactory);
    await expect(opened.readAll()).rejects.toThrow('read failed');
  });

  it('keeps the names every saved workspace lives under', async () => {
    const factory = new IDBFactory();
    await indexedDbDurable(() => factory).commit({ put: [['a', item('1', 1)]], delete: [] });
    const names = await factory.databases();
    // Pinned literally because data is found by these names: under another name, the medium would
    // open an empty database and leave existing items unread.
    expect(names.map((d) => d.name)).toEqual(['velk-mobile']);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('velk-mobile', 1);
      req.onsuccess = () => resolve(req.result);
    });
    expect([...db.objectStoreNames]).toEqual(['items']);
  });
});

/** An open request that succeeds at once with the given database. */
function fakeOpen(db: IDBDatabase): IDBOpenDBRequest {
  const req = { result: db } as unknown as IDBOpenDBRequest;
  // Deferred so that the medium has attached onsuccess by the time it fires.
  queueMicrotask(() => void req.onsuccess?.(new Event('success')));
  return req;
}

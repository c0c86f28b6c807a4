import { describe, expect, it } from 'vitest';
import { buildEnvelope } from '../../backup/envelope';
import { memoryDurable } from '../../platform/durable/memory';
import { defaultSettings, defaultWorkspaceState } from '../records';
import { splitEnvelope } from '../workspaceRecords';
import { settle } from '../../../fixtures/expectations';
import { RECORDS_PREFIX } from './keys';
import { createRoom } from './room';

const split = (...names: string[]) =>
  splitEnvelope(
    buildEnvelope(
      {
        ...defaultWorkspaceState(),
        tasks: names.map((id) => ({ id, name: id, subtasks: [], completions: {} })),
      },
      defaultSettings(),
      0,
    ),
    RECORDS_PREFIX,
  );

describe('the medium’s room', () => {
  it('admits saves while the room the medium told is not used up, and asks again when it is', async () => {
    const durable = memoryDurable();
    durable.quota = 100;
    const room = createRoom(durable);
    expect(room.admits(1_000_000)).toBe(true); // nothing told yet
    room.refresh();
    await settle();
    expect(room.admits(100)).toBe(true);
    room.take(60);
    expect(room.admits(41)).toBe(false);
    // The user frees room on the device: the refusal asked again, so the next save passes.
    durable.quota = 1000;
    await settle();
    expect(room.admits(41)).toBe(true);
  });

  it('takes an estimate that fails as no limit at all', async () => {
    const durable = memoryDurable();
    durable.estimate = () => Promise.reject(new Error('no estimate'));
    const room = createRoom(durable);
    room.refresh();
    await settle();
    expect(room.admits(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('asks to keep the data once, as soon as the workspace holds records', async () => {
    const durable = memoryDurable();
    let asked = 0;
    durable.persist = () => Promise.resolve(Boolean(++asked));
    const room = createRoom(durable);
    room.askPersistence(null);
    room.askPersistence(split());
    expect(asked).toBe(0);
    room.askPersistence(split('a'));
    room.askPersistence(split('a', 'b'));
    await settle();
    expect(asked).toBe(1);
  });

  it.each([
    ['asked and granted', true, () => Promise.resolve(true), () => Promise.resolve(false), true],
    [
      'asked, refused, then as the platform tells',
      true,
      () => Promise.resolve(false),
      () => Promise.resolve(false),
      false,
    ],
    [
      'not asked: as the platform tells',
      false,
      () => Promise.resolve(true),
      () => Promise.resolve(true),
      true,
    ],
    ['where the platform cannot tell', false, () => Promise.resolve(true), undefined, null],
    ['when the platform fails', true, () => Promise.reject(new Error('x')), undefined, null],
  ])('tells whether the data is kept: %s', async (_label, ask, persist, persisted, expected) => {
    const durable = memoryDurable();
    durable.persist = persist;
    durable.persisted = persisted;
    expect(await createRoom(durable).persistence(ask)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { buildEnvelope, type BackupEnvelope } from '../backup/envelope';
import { defaultSettings, defaultWorkspaceState, type Task } from '../core/records';
import { manualClock } from '../platform/clock/memory';
import { memoryDevice, openTestStore, settle } from './testing';

const task = (id: string): Task => ({ id, name: id, subtasks: [], completions: {} });
const backup = (...ids: string[]) =>
  JSON.stringify(
    buildEnvelope({ ...defaultWorkspaceState(), tasks: ids.map(task) }, defaultSettings(), 0),
  );
const DAY = 86_400_000;

async function opened() {
  const device = { ...memoryDevice(), clock: manualClock(new Date(2024, 4, 10, 9).getTime()) };
  const open = await openTestStore(device);
  const names = () => open.store.getValues().state.tasks.map((t) => t.name);
  return { ...open, names };
}

describe('automatic copies', () => {
  it('are taken before each wholesale change, and bring back the state before two imports', async () => {
    const { store, names } = await opened();
    store.addTask({ name: 'mine' });
    store.importBackupData(backup('first'));
    store.importBackupData(backup('second'));
    store.clearAllData();
    await settle();
    const list = await store.listSnapshots();
    expect(list.map((s) => [s.meta.reason, s.meta.counts.tasks])).toEqual([
      ['erase', 1],
      ['import', 1],
      ['import', 1],
    ]);
    const beforeImports = list[2]!;
    expect(await store.restoreSnapshot(beforeImports.id)).toMatchObject({ success: true });
    expect(names()).toEqual(['mine']);
    // The data it replaced was kept as a copy too.
    await settle();
    expect((await store.listSnapshots())[0]!.meta).toMatchObject({
      reason: 'restore',
      counts: { tasks: 0 },
    });
  });

  it('a copy that cannot be read restores nothing and says so', async () => {
    const { store, snapshots, names } = await opened();
    store.addTask({ name: 'mine' });
    store.importBackupData(backup('other'));
    await settle();
    const [copy] = await store.listSnapshots();
    snapshots.texts.delete(copy!.id);
    expect(await store.restoreSnapshot(copy!.id)).toEqual({
      success: false,
      message: 'Não foi possível ler esta cópia.',
    });
    expect(names()).toEqual(['other']);
  });

  it('a daily copy follows a change on a new day, once a day', async () => {
    const { store, device } = await opened();
    await store.takeDailySnapshot();
    expect(await store.listSnapshots()).toHaveLength(0);
    store.addTask({ name: 'mine' });
    await store.takeDailySnapshot();
    await store.takeDailySnapshot();
    expect((await store.listSnapshots()).map((s) => s.meta.reason)).toEqual(['daily']);
    device.clock.advance(DAY);
    // The app's own bookkeeping (the reminder record, the backup dates) is no change of the data.
    store.updateSettings({ lastBackupAt: device.clock.now() });
    await store.takeDailySnapshot();
    expect(await store.listSnapshots()).toHaveLength(1);
    store.addTask({ name: 'next day' });
    await store.takeDailySnapshot();
    expect((await store.listSnapshots()).map((s) => s.meta.counts.tasks)).toEqual([2, 1]);
  });

  it('are exported as an indented backup file', async () => {
    const { store, files } = await opened();
    store.addTask({ name: 'mine' });
    store.clearAllData();
    await settle();
    const [copy] = await store.listSnapshots();
    await store.exportSnapshot(copy!.id);
    const [written] = files.written;
    expect(written!.path).toMatch(/velk-2024-05-10-0900\.velk$/);
    expect((JSON.parse(written!.text) as BackupEnvelope).state.tasks[0]!.name).toBe('mine');
    expect(written!.text).toContain('\n  ');
  });
});

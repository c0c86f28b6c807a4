import { describe, expect, it, vi } from 'vitest';
import { failureOf } from '../../fixtures/expectations';
import { createTones } from '../alerts/tones';
import { buildEnvelope, MAX_BACKUP_BYTES, type BackupEnvelope } from '../backup/envelope';
import { recordingAudio } from '../platform/audio/memory';
import { memoryBrowserFiles, memoryNativeFiles } from '../platform/files/memory';
import type { FilesService } from '../platform/files/types';
import { defaultSettings, defaultWorkspaceState, type Settings, type Task } from '../core/records';
import {
  createStorage,
  FOCUS_SNAPSHOT_KEY,
  PREVIOUS_COPY_KEY,
  WORKSPACE_KEY,
} from '../core/storage';
import { memoryDevice, settle, type Device } from './testing';
import { createStore, loadBackupOperations, loadNoteSanitiser } from './index';

const task = (id: string, name = id): Task => ({ id, name, completions: {}, subtasks: [] });

function backupText(tasks: Task[], settings: Partial<Settings> = {}): string {
  return JSON.stringify(
    buildEnvelope(
      { ...defaultWorkspaceState(), tasks },
      { ...defaultSettings(), ...settings },
      Date.UTC(2024, 4, 1),
    ),
  );
}

async function open(device: Device = memoryDevice(), files: FilesService = memoryNativeFiles()) {
  await Promise.all([loadBackupOperations(), loadNoteSanitiser()]);
  const storage = createStorage({ ...device, events: device.page.events });
  await storage.openStorage();
  const store = createStore({
    local: storage.local,
    storage,
    clock: device.clock,
    page: device.page,
    tones: createTones(
      recordingAudio(() => device.clock.now()),
      device.clock,
      () => 0.5,
    ),
    files,
  });
  store.start();
  return { store, device, files, storage };
}

const names = (store: Awaited<ReturnType<typeof open>>['store']) =>
  store.getValues().state.tasks.map((t) => t.name);
const stored = (
  opened: { storage: { local: { getItem(key: string): string | null } } },
  key: string,
) => {
  const text = opened.storage.local.getItem(key);
  return text === null ? null : (JSON.parse(text) as BackupEnvelope);
};

/** A store holding task "mine", in English, with a focus run going. */
async function busyStore() {
  const opened = await open();
  opened.store.addTask({ name: 'mine' });
  opened.store.updateSettings({ language: 'en', focusWorkMins: 30 });
  opened.store.startFocusTimer();
  opened.device.clock.advance(5000);
  return opened;
}

/** Everything a failed wholesale change must leave as it was. */
function snapshot({ store, device, storage }: Awaited<ReturnType<typeof open>>) {
  return {
    workspace: storage.local.getItem(WORKSPACE_KEY),
    previous: storage.local.getItem(PREVIOUS_COPY_KEY),
    timer: storage.local.getItem(FOCUS_SNAPSHOT_KEY),
    kept: new Map(device.local.data),
    focus: store.getValues().focus,
    state: store.getValues().state,
    language: device.page.language,
  };
}

describe('importBackupData', () => {
  it('replaces the data, keeps the old as the previous copy, resets the timer and the language', async () => {
    const opened = await busyStore();
    const { store, device } = opened;
    const result = store.importBackupData(
      backupText([task('pc')], { language: 'fr', focusWorkMins: 50 }),
    );
    expect(result).toEqual({
      success: true,
      // Said in the language the imported settings switch to, like the rest of the screen.
      message: 'Données importées. La copie précédente a été gardée pour la récupération.',
    });
    expect(names(store)).toEqual(['pc']);
    expect(stored(opened, PREVIOUS_COPY_KEY)!.state.tasks.map((t) => t.name)).toEqual(['mine']);
    expect(stored(opened, WORKSPACE_KEY)!.state.tasks.map((t) => t.name)).toEqual(['pc']);
    expect(device.page.language).toBe('fr');
    expect(store.getValues().focus).toMatchObject({
      focusIsRunning: false,
      focusPhase: 'work',
      focusCycle: 1,
      activeFocusTaskId: null,
      focusTimeLeft: 3000,
      focusDurationSeconds: 3000,
      focusDeadline: null,
    });
  });

  it('keeps the current value of settings the file lacks', async () => {
    const { store } = await busyStore();
    const bare = JSON.stringify({ tasks: [task('bare')] });
    expect(store.importBackupData(bare).success).toBe(true);
    expect(store.getValues().settings.focusWorkMins).toBe(30);
    expect(store.getValues().focus.focusTimeLeft).toBe(1800);
  });

  it.each([
    ['text that is not a backup', '{"nope":1}', 'The file does not contain a Velk workspace.'],
    ['text that is not JSON', 'nope', null],
  ])('refuses %s with the reader message and changes nothing', async (_label, text, message) => {
    const opened = await busyStore();
    const before = snapshot(opened);
    const result = opened.store.importBackupData(text);
    expect(result.success).toBe(false);
    if (message) expect(result.message).toBe(message);
    expect(snapshot(opened)).toEqual(before);
  });

  it.each(['replace', 'merge'] as const)(
    'a full store during a %s import loses nothing',
    async (mode) => {
      const opened = await busyStore();
      opened.store.importBackupData(backupText([task('first')]));
      // The medium fails, and localStorage, where saves go meanwhile, is full.
      opened.device.durable.failing = true;
      await settle();
      const before = snapshot(opened);
      opened.device.local.quota = 0;
      const result = opened.store.importBackupData(backupText([task('second')]), mode);
      expect(result).toEqual({ success: false, message: 'Não foi possível importar.' });
      opened.device.local.quota = Number.POSITIVE_INFINITY;
      expect(snapshot(opened)).toEqual(before);
    },
  );

  it('merges under each policy and keeps a previous copy even when nothing is new', async () => {
    const opened = await open();
    const { store } = opened;
    const mine = { ...task('shared', 'Mine'), notes: 'a' };
    store.importBackupData(backupText([mine]));
    const same = store.importBackupData(backupText([mine]), 'merge');
    expect(same.success).toBe(true);
    expect(stored(opened, PREVIOUS_COPY_KEY)!.state.tasks).toEqual([mine]);

    const theirs = [{ ...mine, name: 'Theirs' }, task('new')];
    store.importBackupData(backupText(theirs), 'merge', 'local');
    expect(names(store).sort()).toEqual(['Mine', 'new']);
    store.importBackupData(backupText(theirs), 'merge', 'incoming');
    expect(names(store).sort()).toEqual(['Theirs', 'new']);
  });

  it('takes over a newer save of another tab first, so the previous copy is what the user had', async () => {
    const opened = await open();
    const { store, device } = opened;
    store.addTask({ name: 'this tab' });
    const other = buildEnvelope(
      { ...defaultWorkspaceState(), tasks: [task('other tab')] },
      defaultSettings(),
    );
    device.local.setItem(`velk_revision:${WORKSPACE_KEY}`, '999');
    device.local.writeFromOtherTab(WORKSPACE_KEY, JSON.stringify(other));
    store.importBackupData(backupText([task('file')]));
    expect(stored(opened, PREVIOUS_COPY_KEY)!.state.tasks.map((t) => t.name)).toEqual([
      'other tab',
    ]);
  });
});

describe('an import through its preview', () => {
  /** How many times JSON.parse reads a text at least as long as the file. */
  function parsesOf(text: string, run: () => void): number {
    const parse = vi.spyOn(JSON, 'parse');
    try {
      run();
      return parse.mock.calls.filter(([read]) => read.length >= text.length).length;
    } finally {
      parse.mockRestore();
    }
  }

  it('reads the file once and merges once: the merge the dialog counted is the one saved', async () => {
    const opened = await open();
    const { store } = opened;
    store.addTask({ name: 'mine' });
    const text = backupText([task('pc', 'PC'), { ...task('notes'), notes: 'n'.repeat(50_000) }]);
    let result = { success: false, message: '' };
    // One parse of the file, and the merge's own private copy of both sides.
    const parses = parsesOf(text, () => {
      const incoming = store.previewBackup(text);
      const merge = store.previewMerge(incoming, 'local');
      expect(merge.result?.added).toBe(2);
      result = store.importPreviewed(merge);
    });
    expect(parses).toBe(2);
    expect(result.success).toBe(true);
    expect(names(store).sort()).toEqual(['PC', 'mine', 'notes']);
    expect(stored(opened, PREVIOUS_COPY_KEY)!.state.tasks.map((t) => t.name)).toEqual(['mine']);
  });

  it('merges again into the data as it is now when it changed after the preview', async () => {
    const { store } = await open();
    const merge = store.previewMerge(store.previewBackup(backupText([task('pc', 'PC')])), 'local');
    store.addTask({ name: 'added meanwhile' });
    expect(store.importPreviewed(merge).success).toBe(true);
    expect(names(store).sort()).toEqual(['PC', 'added meanwhile']);
  });

  it("replaces with the preview's envelope, and refuses a merge past the limit with the reader's message", async () => {
    const opened = await open();
    const { store } = opened;
    expect(store.importPreviewed(store.previewBackup(backupText([task('pc')]))).success).toBe(true);
    expect(names(store)).toEqual(['pc']);
    store.addTask({ name: 'big', notes: 'l'.repeat(MAX_BACKUP_BYTES / 2) });
    const before = snapshot(opened);
    const big = backupText([{ ...task('other'), notes: 'x'.repeat(MAX_BACKUP_BYTES / 2) }]);
    const merge = store.previewMerge(store.previewBackup(big), 'local');
    expect(store.importPreviewed(merge)).toEqual({
      success: false,
      message: 'O ficheiro excede o limite de 20 MB.',
    });
    expect(snapshot(opened)).toEqual(before);
  });

  it("keeps the notes of both sides sanitised, and the file's are cleaned as they are read", async () => {
    const { store } = await open();
    store.saveMonthNote('2024-05-10', '<p onclick="x()">mine</p>');
    const file = JSON.stringify(
      buildEnvelope(
        {
          ...defaultWorkspaceState(),
          monthNotes: { '2024-05-11': '<div onclick="y()">theirs<script>1</script></div>' },
          generalNotes: [
            {
              id: 'g',
              title: 'G',
              html: '<img src="x" onerror="z()">',
              pinned: false,
              updatedAt: 1,
            },
          ],
        },
        defaultSettings(),
      ),
    );
    const merge = store.previewMerge(store.previewBackup(file), 'local');
    expect(store.importPreviewed(merge).success).toBe(true);
    const { monthNotes, generalNotes } = store.getValues().state;
    expect(monthNotes).toEqual({ '2024-05-10': '<p>mine</p>', '2024-05-11': '<p>theirs</p>' });
    expect(generalNotes.map((n) => n.html)).toEqual(['<img>']);
  });
});

describe('restorePreviousBackup', () => {
  it('on a fresh installation answers that there is no copy and changes nothing', async () => {
    const opened = await open();
    const before = snapshot(opened);
    expect(opened.store.restorePreviousBackup()).toEqual({
      success: false,
      message: 'Ainda não existe uma cópia anterior.',
    });
    expect(snapshot(opened)).toEqual(before);
  });

  it('brings back the data from before the import, and a second restore the import again', async () => {
    const { store } = await busyStore();
    store.importBackupData(backupText([task('pc')]));
    expect(store.restorePreviousBackup().success).toBe(true);
    expect(names(store)).toEqual(['mine']);
    expect(store.getValues().settings.language).toBe('en');
    store.restorePreviousBackup();
    expect(names(store)).toEqual(['pc']);
  });
});

describe('clearAllData', () => {
  it('erases to the defaults in Portuguese, and a restore brings everything back', async () => {
    const { store, device } = await busyStore();
    store.clearAllData();
    expect(names(store)).toEqual([]);
    expect(store.getValues().settings).toEqual(defaultSettings());
    expect(device.page.language).toBe('pt');
    expect(store.getValues().focus.focusIsRunning).toBe(false);
    store.restorePreviousBackup();
    expect(names(store)).toEqual(['mine']);
    expect(device.page.language).toBe('en');
  });

  it('passes a failed save on and leaves everything as it was', async () => {
    const opened = await busyStore();
    const before = snapshot(opened);
    // Erasing shrinks the data, so a full store takes it; any save that throws must still lose nothing.
    const save = vi.spyOn(opened.storage, 'saveEnvelopeKeepingPrevious').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => opened.store.clearAllData()).toThrow(/quota/);
    save.mockRestore();
    expect(snapshot(opened)).toEqual(before);
  });
});

describe('a workspace past the 20 MB limit', () => {
  /** A device whose medium holds 22 MB of tasks, as an app without the limit may have saved. */
  async function large() {
    const notes = 'x'.repeat(1_000_000);
    const tasks = Array.from({ length: 22 }, (_, i) => ({ ...task(`t${i}`), notes }));
    const device = memoryDevice();
    const text = backupText(tasks);
    expect(text.length).toBeGreaterThan(MAX_BACKUP_BYTES);
    device.durable.items.set(WORKSPACE_KEY, { value: text, revision: 1 });
    const files = memoryNativeFiles();
    return { ...(await open(device, files)), files };
  }

  it('can be erased and brought back, and exported', async () => {
    const { store, files } = await large();
    store.clearAllData();
    expect(names(store)).toEqual([]);
    expect(store.restorePreviousBackup()).toMatchObject({ success: true });
    expect(names(store)).toHaveLength(22);
    await store.exportBackupFile();
    expect(files.written).toHaveLength(1);
  });

  it('refuses a change that grows it by an image, saying what to do; everyday changes go through', async () => {
    const { store, storage } = await large();
    const before = storage.local.getItem(WORKSPACE_KEY);
    const image = `<p><img src="data:image/png;base64,${'A'.repeat(200_000)}"></p>`;
    expect(
      await failureOf(() =>
        store.saveGeneralNote({ id: 'n', title: 'Foto', html: image, pinned: false, updatedAt: 0 }),
      ),
    ).toMatch(/limite de 20 MB.*Remove imagens/);
    expect(storage.local.getItem(WORKSPACE_KEY)).toBe(before);
    store.addTask({ name: 'one more' });
    store.deleteTask('t0');
    expect(names(store)).toHaveLength(22);
  });
});

describe('exportBackupFile', () => {
  it('writes the indented envelope under a dated .velk name and shares it', async () => {
    const { store, files } = await busyStore();
    const recorded = files as ReturnType<typeof memoryNativeFiles>;
    await store.exportBackupFile();
    const [written] = recorded.written;
    expect(written!.path).toMatch(/^velk-exports\/velk-\d{4}-\d{2}-\d{2}-\d{4}\.velk$/);
    expect(written!.text.startsWith('{\n  "signature": "VELK_BACKUP_V3"')).toBe(true);
    expect((JSON.parse(written!.text) as BackupEnvelope).state.tasks.map((t) => t.name)).toEqual([
      'mine',
    ]);
    expect(recorded.shared).toHaveLength(1);
  });

  it.each([
    ['shared', true],
    ['downloaded', false],
  ])('in a browser the .velk file is %s as application/json', async (_label, canShare) => {
    const files = memoryBrowserFiles(canShare);
    const { store } = await open(memoryDevice(), files);
    await store.exportBackupFile();
    const [file] = canShare ? files.shared : files.downloaded.map((d) => d.file);
    expect(file!.type).toBe('application/json');
    expect(file!.name).toMatch(/^velk-\d{4}-\d{2}-\d{2}-\d{4}\.velk$/);
  });

  it.each([
    [
      'completes when the user closes the share sheet',
      () => Promise.resolve('cancelled' as const),
      null,
    ],
    [
      'reports its own words for a platform failure',
      () => Promise.reject(new Error('Share failed: no activity')),
      'Não foi possível exportar.',
    ],
  ])('%s', async (_label, outcome, message) => {
    const { store } = await open(memoryDevice(), memoryNativeFiles(outcome));
    if (message) expect(await failureOf(() => store.exportBackupFile())).toBe(message);
    else await store.exportBackupFile();
  });
});

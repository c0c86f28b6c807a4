/**
 * Import, restore, export and erase: the wholesale changes, kept undoable by the
 * previous copy and by an automatic copy taken before each. Their code (the backup
 * reader and the merge) is a chunk of its own, loaded with the settings screen that
 * offers them (`loadBackupOperations`), so that start-up does not carry it.
 */
import type { BackupOperations, ImportResult } from '../backup/operations';
import { PREVIOUS_COPY_KEY } from '../core/storage';
import { BACKUP_REMINDER_DAYS } from '../core/backupReminder';
import type { Kernel } from './kernel';
import type { BackupReminderOperations, SnapshotOperations, SnapshotTaker } from './snapshots';

type OperationsModule = typeof import('../backup/operations');
type LoadedOperations = BackupOperations & { importOwnCopy: (text: string) => ImportResult };

type SnapshotsModule = typeof import('./snapshots');

let loaded: OperationsModule | null = null;
let loadedSnapshots: SnapshotsModule | null = null;
let loading: Promise<unknown> | null = null;

/**
 * Fetches the backup operations' code and the automatic copies' with it; the
 * screens that offer them, and the day's copy after the first screen, wait for it.
 */
export function loadBackupOperations(): Promise<unknown> {
  loading ??= Promise.all([import('../backup/operations'), import('./snapshots')]).then(
    ([operations, snapshots]) => {
      loaded = operations;
      loadedSnapshots = snapshots;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function backupOperations(
  kernel: Kernel,
): BackupOperations & SnapshotOperations & BackupReminderOperations {
  const { local, clock, files } = kernel.services;
  let operations: LoadedOperations | null = null;
  let taker: SnapshotTaker | null = null;
  /** Best effort: a copy made is never reported failed because its date could not be kept. */
  const recordBackupMade = () => {
    try {
      kernel.commitSettings((settings) => ({ ...settings, lastBackupAt: clock.now() }));
    } catch {
      // The reminder shows again; the copy itself was made.
    }
  };
  const snapshots = (): SnapshotTaker => {
    if (!loadedSnapshots) throw new Error('The automatic copies are used before they loaded');
    return (taker ??= loadedSnapshots.snapshotOperations(
      kernel,
      (text) => ready().importOwnCopy(text),
      recordBackupMade,
    ));
  };
  const later =
    <A extends unknown[], R>(run: (copies: SnapshotOperations, ...args: A) => Promise<R>) =>
    (...args: A) =>
      loadBackupOperations().then(() => run(snapshots().operations, ...args));
  const ready = (): LoadedOperations => {
    if (!loaded) throw new Error('The backup operations are used before loadBackupOperations()');
    return (operations ??= loaded.createBackupOperations({
      current: () => kernel.operate(() => ({ state: kernel.state(), settings: kernel.settings() })),
      replaceAll: (next) => kernel.replaceAll(next),
      readPreviousCopy: () => local.getItem(PREVIOUS_COPY_KEY),
      now: () => clock.now(),
      files,
      afterExport: recordBackupMade,
      // Taken of the data as it is at the call: before the change replaces it.
      beforeWholesale: (reason) =>
        void snapshots()
          .takeSnapshot(reason)
          .catch(() => undefined),
    }));
  };
  return {
    previewBackup: (text) => ready().previewBackup(text),
    previewMerge: (incoming, policy) => ready().previewMerge(incoming, policy),
    importPreviewed: (preview, source) => ready().importPreviewed(preview, source),
    importBackupData: (text, mode, policy, source) =>
      ready().importBackupData(text, mode, policy, source),
    restorePreviousBackup: () => ready().restorePreviousBackup(),
    exportBackupFile: () => loadBackupOperations().then(() => ready().exportBackupFile()),
    clearAllData: () => ready().clearAllData(),
    listSnapshots: later((copies) => copies.listSnapshots()),
    restoreSnapshot: later((copies, id: string) => copies.restoreSnapshot(id)),
    exportSnapshot: later((copies, id: string) => copies.exportSnapshot(id)),
    takeDailySnapshot: later((copies) => copies.takeDailySnapshot()),
    recordBackupMade,
    hideBackupReminder: () =>
      kernel.commitSettings((settings) => ({
        ...settings,
        backupReminderHiddenUntil: clock.now() + BACKUP_REMINDER_DAYS * 86_400_000,
      })),
  };
}

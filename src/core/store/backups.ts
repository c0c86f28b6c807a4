/**
 * Import, restore, export and erase: the wholesale changes, kept undoable by the
 * previous copy and by an automatic copy taken before each. Their code (the backup
 * reader and the merge) is a chunk of its own, loaded with the settings screen that
 * offers them (`loadBackupOperations`), so that start-up does not carry it.
 */
import type { BackupOperations, ImportResult } from '../../backup/operations';
import { PREVIOUS_COPY_KEY } from '../storage';
import type { Kernel } from './kernel';
import { snapshotOperations, type SnapshotOperations } from './snapshots';

type OperationsModule = typeof import('../../backup/operations');
type LoadedOperations = BackupOperations & { importOwnCopy: (text: string) => ImportResult };

let loaded: OperationsModule | null = null;
let loading: Promise<OperationsModule> | null = null;

/** Fetches the backup operations' code; the screens that offer them wait for it. */
export function loadBackupOperations(): Promise<unknown> {
  loading ??= import('../../backup/operations').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function backupOperations(kernel: Kernel): BackupOperations & SnapshotOperations {
  const { local, clock, files } = kernel.services;
  let operations: LoadedOperations | null = null;
  const ready = (): LoadedOperations => {
    if (!loaded) throw new Error('The backup operations are used before loadBackupOperations()');
    return (operations ??= loaded.createBackupOperations({
      current: () => kernel.operate(() => ({ state: kernel.state(), settings: kernel.settings() })),
      replaceAll: (next) => kernel.replaceAll(next),
      readPreviousCopy: () => local.getItem(PREVIOUS_COPY_KEY),
      now: () => clock.now(),
      files,
      afterExport: () => snapshots.operations.recordBackupMade(),
      // Taken of the data as it is at the call: before the change replaces it.
      beforeWholesale: (reason) => void snapshots.takeSnapshot(reason).catch(() => undefined),
    }));
  };
  const snapshots = snapshotOperations(kernel, (text) => ready().importOwnCopy(text));
  return {
    previewBackup: (text) => ready().previewBackup(text),
    importBackupData: (text, mode, policy, source) =>
      ready().importBackupData(text, mode, policy, source),
    restorePreviousBackup: () => ready().restorePreviousBackup(),
    exportBackupFile: () => loadBackupOperations().then(() => ready().exportBackupFile()),
    clearAllData: () => ready().clearAllData(),
    ...snapshots.operations,
    // A copy is restored from the settings, which load the code first; waiting costs nothing.
    restoreSnapshot: (id) =>
      loadBackupOperations().then(() => snapshots.operations.restoreSnapshot(id)),
  };
}

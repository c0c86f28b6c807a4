/**
 * Import, restore, export and erase: the wholesale changes, kept undoable by the
 * previous copy and by an automatic copy taken before each.
 */
import { createBackupOperations, type BackupOperations } from '../../backup/operations';
import { PREVIOUS_COPY_KEY } from '../storage';
import type { Kernel } from './kernel';
import { snapshotOperations, type SnapshotOperations } from './snapshots';

export function backupOperations(kernel: Kernel): BackupOperations & SnapshotOperations {
  const { local, clock, files } = kernel.services;
  const { importOwnCopy, ...backups } = createBackupOperations({
    current: () => kernel.operate(() => ({ state: kernel.state(), settings: kernel.settings() })),
    replaceAll: (next) => kernel.replaceAll(next),
    readPreviousCopy: () => local.getItem(PREVIOUS_COPY_KEY),
    now: () => clock.now(),
    files,
    afterExport: () => snapshots.operations.recordBackupMade(),
    // Taken of the data as it is at the call: before the change replaces it.
    beforeWholesale: (reason) => void snapshots.takeSnapshot(reason).catch(() => undefined),
  });
  const snapshots = snapshotOperations(kernel, importOwnCopy);
  return { ...backups, ...snapshots.operations };
}

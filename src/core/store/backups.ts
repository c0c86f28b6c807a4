/** Import, restore, export and erase: the wholesale changes, kept undoable by the previous copy. */
import { createBackupOperations, type BackupOperations } from '../../backup/operations';
import type { FilesService } from '../../platform/files/types';
import { PREVIOUS_COPY_KEY } from '../storage';
import type { Kernel } from './kernel';

/** Without a files service (some tests), exporting has nowhere to go and fails as any export would. */
const NO_FILES: FilesService = {
  kind: 'native',
  writeCacheText: () => Promise.reject(new Error('No file service')),
  share: () => Promise.reject(new Error('No file service')),
};

export function backupOperations(kernel: Kernel): BackupOperations {
  const { local, clock, files } = kernel.services;
  return createBackupOperations({
    current: () => kernel.operate(() => ({ state: kernel.state(), settings: kernel.settings() })),
    replaceAll: (next) => kernel.replaceAll(next),
    readPreviousCopy: () => local.getItem(PREVIOUS_COPY_KEY),
    now: () => clock.now(),
    files: files ?? NO_FILES,
  });
}

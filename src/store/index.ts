/**
 * The single owner of the live workspace and settings. Every change builds new
 * records, saves the whole envelope first and only then publishes; operations
 * read the latest copies, so several of them in one user action all land.
 *
 * How operations fail: an operation throws an `AppError` carrying the message
 * to show when it could not do what was asked (the save was refused, or the
 * record to edit is gone: `updateTask`, `updateRoutine`); an operation whose
 * record is already gone where that changes nothing for the user (deleting,
 * ticking, moving) returns quietly; the wholesale changes answer a result
 * record (`success`, `message`) instead of throwing.
 */
import { backupOperations } from './backups';
import { focusLogOperations, logFocusSession } from './focusLog';
import { createKernel, type Kernel } from './kernel';
import { noteOperations } from './notes';
import { routineAndGoalOperations } from './routines';
import { settingsAndNoticeOperations } from './settings';
import { taskOperations } from './tasks';
import { undoOperations } from './undo';
import type { StoreServices, VelkStore } from './types';

export * from './types';
export { loadBackupOperations } from './backups';
export { loadNoteSanitiser } from './notes';

/** Creates the store from the saved data; throws when that data is damaged. */
export function createStore(services: StoreServices): VelkStore {
  // The focus engine logs finished runs through the store, which it lives in.
  const kernel: Kernel = createKernel(services, (record) => logFocusSession(kernel, record));
  return {
    ...kernel.lifecycle,
    ...settingsAndNoticeOperations(kernel),
    ...taskOperations(kernel),
    ...routineAndGoalOperations(kernel),
    ...noteOperations(kernel),
    ...focusLogOperations(kernel),
    ...undoOperations(kernel),
    ...backupOperations(kernel),
    durably: () => services.storage.flushStorage(true),
  };
}

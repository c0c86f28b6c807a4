/**
 * Automatic copies: one taken before every wholesale change and one a day when
 * the data changed, kept by the rules of `core/snapshots`, listed, restored
 * through the same all-or-nothing replace as an import, and exported.
 */
import { buildEnvelope } from '../backup/envelope';
import type { ImportResult } from '../backup/operations';
import { exportFileName, saveOrShareFile } from '../backup/saveOrShare';
import { translateText } from '../i18n/translate';
import type { SnapshotShelf } from '../platform/snapshots/types';
import { AppError } from '../core/errors';
import {
  dailySnapshotDue,
  dataFingerprint,
  newestFirst,
  snapshotBudget,
  snapshotCounts,
  snapshotsToKeep,
  type Snapshot,
  type SnapshotMeta,
  type SnapshotReason,
} from '../core/snapshots';
import { WORKSPACE_KEY } from '../core/storage';
import { envelopeText } from '../core/workspaceRecords';
import type { Kernel } from './kernel';

/** Raised on the page's events once a copy has been written or dropped. */
export const SNAPSHOTS_CHANGED_EVENT = 'velk-snapshots-changed' as const;

export interface SnapshotOperations {
  /** Newest first. */
  listSnapshots(): Promise<Snapshot[]>;
  /** Replaces the data by the copy, after taking a copy of the data as it is now. */
  restoreSnapshot(id: string): Promise<ImportResult>;
  exportSnapshot(id: string): Promise<void>;
  /** Takes the day's copy when one is due; run after the first screen and on resume. */
  takeDailySnapshot(): Promise<void>;
}

export interface BackupReminderOperations {
  /** The data left the device (an export, a copy exported, a send to the computer). */
  recordBackupMade(): void;
  /** Hides the reminder to make a copy for thirty days. */
  hideBackupReminder(): void;
}

export interface SnapshotTaker {
  /** Takes a copy of the data as it is at the call; the writing follows. */
  takeSnapshot(reason: SnapshotReason): Promise<void>;
  operations: SnapshotOperations;
}

export function snapshotOperations(
  kernel: Kernel,
  importTrusted: (text: string) => ImportResult,
  recordBackupMade: () => void,
): SnapshotTaker {
  const { clock, storage, page } = kernel.services;
  const shelf: SnapshotShelf<SnapshotMeta> | null = kernel.services.snapshots ?? null;
  // One write at a time, in the order taken.
  let writing: Promise<unknown> = Promise.resolve();
  let toldTooLarge = false;

  const tellOnce = () => {
    if (toldTooLarge) return;
    toldTooLarge = true;
    page.events.emit('velk-notification-error', {
      message: translateText(
        'Uma cópia automática não foi guardada: os dados são maiores do que o espaço das cópias (100 MB).',
      ),
    });
  };

  /** The data as it is now: the copy's text and description, put together once. */
  function prepare(reason: SnapshotReason): { text: string; meta: Required<SnapshotMeta> } {
    const now = clock.now();
    const state = kernel.state();
    const settings = kernel.settings();
    const text = envelopeText(buildEnvelope(state, settings, now));
    const meta: Required<SnapshotMeta> = {
      time: now,
      reason,
      counts: snapshotCounts(state),
      size: text.length,
      revision: storage.revisionOf(WORKSPACE_KEY),
      fingerprint: dataFingerprint(text, settings),
    };
    return { text, meta };
  }

  function takeSnapshot(
    reason: SnapshotReason,
    prepared?: { text: string; meta: SnapshotMeta },
  ): Promise<void> {
    if (!shelf) return Promise.resolve();
    const { text, meta } = prepared ?? prepare(reason);
    const now = meta.time;
    const id = `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const run = async () => {
      const list = await shelf.list();
      const all = [...list, { id, meta }];
      const keep = snapshotsToKeep(all, now, snapshotBudget(storage.workspaceSize(), all));
      if (keep.has(id)) await shelf.write(id, meta, text);
      else tellOnce();
      const drop = list.filter((s) => !keep.has(s.id)).map((s) => s.id);
      if (drop.length > 0) await shelf.remove(drop);
      page.events.emit(SNAPSHOTS_CHANGED_EVENT);
    };
    const done = writing.then(run, run);
    writing = done.catch((error: unknown) => console.warn('Automatic copy', error));
    return done;
  }

  const listed = async () => (shelf ? newestFirst(await shelf.list()) : []);

  const read = async (id: string) => {
    try {
      return await shelf!.read(id);
    } catch {
      throw new AppError(translateText('Não foi possível ler esta cópia.'));
    }
  };

  return {
    takeSnapshot,
    operations: {
      listSnapshots: listed,
      async restoreSnapshot(id) {
        let text: string;
        try {
          text = await read(id);
        } catch (error) {
          return { success: false, message: (error as Error).message };
        }
        await takeSnapshot('restore').catch(() => undefined);
        return importTrusted(text);
      },
      async exportSnapshot(id) {
        const found = (await listed()).find((s) => s.id === id);
        const text = await read(id);
        try {
          await saveOrShareFile(
            kernel.services.files,
            JSON.stringify(JSON.parse(text), null, 2),
            exportFileName(found?.meta.time ?? clock.now()),
          );
        } catch {
          throw new AppError(translateText('Não foi possível exportar.'));
        }
        recordBackupMade();
      },
      async takeDailySnapshot() {
        const list = await listed();
        const prepared = prepare('daily');
        if (dailySnapshotDue(list, prepared.meta.time, prepared.meta)) {
          await takeSnapshot('daily', prepared);
        }
      },
    },
  };
}

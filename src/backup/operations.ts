/**
 * The store's wholesale operations: preview, import (replace or merge), restore
 * of the previous copy, export and erase. Each import, restore and erase keeps
 * what it replaces as the previous copy, and saves before anything changes, so
 * a refused or failed one leaves the data, the previous copy, the focus timer
 * and the language as they were.
 *
 * A backup is read once: the preview's envelope (and the merge made for the
 * dialog's counts) is what the import then saves, so a file is parsed once and
 * merged once on its way in.
 */
import { AppError } from '../core/errors';
import { messageOf } from './messages';
import { defaultSettings, defaultWorkspaceState } from '../core/records';
import type { Settings, WorkspaceState } from '../core/records';
import type { FilesService } from '../platform/files/types';
import { translateText } from '../i18n/translate';
import { buildEnvelope, type BackupEnvelope } from './envelope';
import { mergeBackups, mergeFailureMessage, type ConflictPolicy, type MergeResult } from './merge';
import { parseBackup, readMergedBackup, type ReadBackup } from './read';
import { exportFileName, saveOrShareFile } from './saveOrShare';

export type ImportMode = 'replace' | 'merge';
/** Where an import's text came from: a picked file, or the computer over Wi-Fi. */
export type ImportSource = 'file' | 'wifi';

export interface ImportResult {
  success: boolean;
  message: string;
}

export interface BackupOperationsContext {
  /** The latest copies, after taking over any newer save of another tab. */
  current(): { state: WorkspaceState; settings: Settings };
  /**
   * Saves `next` as the workspace and what it replaces as the previous copy, all
   * or nothing, then makes it live (latest copies, page language, a fresh focus
   * timer, publish). Throws when the save fails, having changed nothing.
   */
  replaceAll(next: BackupEnvelope): void;
  /** The text under the previous-copy key, or null. */
  readPreviousCopy(): string | null;
  now(): number;
  files: FilesService;
  /** Called once an export has been handed to the user. */
  afterExport?(): void;
  /** Called just before a wholesale change replaces the data, to keep a copy of it. */
  beforeWholesale?(reason: 'import' | 'restore' | 'erase' | 'wifi'): void;
}

/**
 * A previewed backup merged into the data as it was then, under one policy: what
 * the dialog counts, and what a merge import saves unless the data changed since.
 */
export interface MergePreview {
  readonly incoming: ReadBackup;
  readonly policy: ConflictPolicy;
  /** Null when the merge cannot run; `failure` then says why, translated. */
  readonly result: MergeResult | null;
  readonly failure: string;
  /** The records merged into. */
  readonly base: { readonly state: WorkspaceState; readonly settings: Settings };
}

export interface BackupOperations {
  /** Reads a backup text for the import dialog; throws the reader's message. */
  previewBackup(text: string): ReadBackup;
  /** Merges a previewed backup into the current data, for the dialog's counts. */
  previewMerge(incoming: ReadBackup, policy: ConflictPolicy): MergePreview;
  /** Replaces the data by a previewed backup, or by the merge of one. */
  importPreviewed(preview: ReadBackup | MergePreview, source?: ImportSource): ImportResult;
  /** Reads the text, then imports it as `importPreviewed` does. */
  importBackupData(
    text: string,
    mode?: ImportMode,
    policy?: ConflictPolicy,
    source?: ImportSource,
  ): ImportResult;
  restorePreviousBackup(): ImportResult;
  exportBackupFile(): Promise<void>;
  clearAllData(): void;
}

export { messageOf };

export function createBackupOperations(
  ctx: BackupOperationsContext,
): BackupOperations & { importOwnCopy: (text: string) => ImportResult } {
  const isMerge = (preview: ReadBackup | MergePreview): preview is MergePreview =>
    'policy' in preview;

  function previewMerge(incoming: ReadBackup, policy: ConflictPolicy): MergePreview {
    const base = ctx.current();
    try {
      const result = mergeBackups(
        buildEnvelope(base.state, base.settings, ctx.now()),
        incoming,
        policy,
        ctx.now(),
      );
      return { incoming, policy, result, failure: '', base };
    } catch (error) {
      return { incoming, policy, result: null, failure: mergeFailureMessage(error), base };
    }
  }

  function importPreviewed(
    preview: ReadBackup | MergePreview,
    reason?: 'import' | 'restore' | 'wifi',
  ): ImportResult {
    try {
      let next: ReadBackup;
      if (isMerge(preview)) {
        const { state, settings } = ctx.current();
        // Merged again only when the data changed after the preview was made.
        const merge =
          preview.base.state === state && preview.base.settings === settings
            ? preview
            : previewMerge(preview.incoming, preview.policy);
        if (!merge.result) return { success: false, message: merge.failure };
        next = readMergedBackup(merge.result.backup, defaultWorkspaceState(), settings);
      } else {
        next = preview;
      }
      if (reason) ctx.beforeWholesale?.(reason);
      ctx.replaceAll(next);
      return {
        success: true,
        message: translateText(
          'Dados importados. A cópia anterior ficou guardada para recuperação.',
        ),
      };
    } catch (error) {
      return {
        success: false,
        message: messageOf(error, translateText('Não foi possível importar.')),
      };
    }
  }

  function importText(
    text: string,
    mode: ImportMode,
    policy: ConflictPolicy,
    trusted: boolean,
    reason?: 'import' | 'restore' | 'wifi',
  ): ImportResult {
    let incoming: ReadBackup;
    try {
      incoming = parseBackup(text, defaultWorkspaceState(), ctx.current().settings, { trusted });
    } catch (error) {
      return {
        success: false,
        message: messageOf(error, translateText('Não foi possível importar.')),
      };
    }
    return importPreviewed(mode === 'merge' ? previewMerge(incoming, policy) : incoming, reason);
  }

  const operations: BackupOperations & { importOwnCopy: (text: string) => ImportResult } = {
    previewBackup(text) {
      return parseBackup(text, defaultWorkspaceState(), ctx.current().settings);
    },
    previewMerge,
    importPreviewed: (preview, source = 'file') =>
      importPreviewed(preview, source === 'wifi' ? 'wifi' : 'import'),
    importBackupData(text, mode = 'replace', policy = 'local', source = 'file') {
      return importText(text, mode, policy, false, source === 'wifi' ? 'wifi' : 'import');
    },
    importOwnCopy: (text) => importText(text, 'replace', 'local', true),
    restorePreviousBackup() {
      let text: string | null;
      try {
        text = ctx.readPreviousCopy();
      } catch {
        text = null;
      }
      if (text === null) {
        return { success: false, message: translateText('Ainda não existe uma cópia anterior.') };
      }
      // The app wrote this copy itself: it is never refused for its size.
      return importText(text, 'replace', 'local', true, 'restore');
    },
    async exportBackupFile() {
      const now = ctx.now();
      const { state, settings } = ctx.current();
      const text = JSON.stringify(buildEnvelope(state, settings, now), null, 2);
      try {
        await saveOrShareFile(ctx.files, text, exportFileName(now), 'application/json');
      } catch (error) {
        throw new AppError(messageOf(error, translateText('Não foi possível exportar.')));
      }
      ctx.afterExport?.();
    },
    clearAllData() {
      ctx.beforeWholesale?.('erase');
      ctx.replaceAll(buildEnvelope(defaultWorkspaceState(), defaultSettings(), ctx.now()));
    },
  };
  return operations;
}

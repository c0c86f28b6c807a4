/**
 * The store's wholesale operations: preview, import (replace or merge), restore
 * of the previous copy, export and erase. Each import, restore and erase keeps
 * what it replaces as the previous copy, and saves before anything changes, so
 * a refused or failed one leaves the data, the previous copy, the focus timer
 * and the language as they were.
 */
import { AppError } from '../core/errors';
import { messageOf } from './messages';
import { defaultSettings, defaultWorkspaceState } from '../core/records';
import type { Settings, WorkspaceState } from '../core/records';
import type { FilesService } from '../platform/files/types';
import { translateText } from '../i18n/translate';
import { buildEnvelope, type BackupEnvelope } from './envelope';
import { mergeBackups, mergeFailureMessage, type ConflictPolicy } from './merge';
import { parseBackup } from './read';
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

export interface BackupOperations {
  previewBackup(text: string): BackupEnvelope;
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
  const currentEnvelope = () => {
    const { state, settings } = ctx.current();
    return buildEnvelope(state, settings, ctx.now());
  };

  function importText(
    text: string,
    mode: ImportMode,
    policy: ConflictPolicy,
    trusted: boolean,
    reason?: 'import' | 'restore' | 'wifi',
  ): ImportResult {
    try {
      const incoming = parseBackup(text, defaultWorkspaceState(), ctx.current().settings, {
        trusted,
      });
      let next = incoming;
      if (mode === 'merge') {
        let merged: BackupEnvelope;
        try {
          merged = mergeBackups(currentEnvelope(), incoming, policy, ctx.now()).backup;
        } catch (error) {
          return { success: false, message: mergeFailureMessage(error) };
        }
        // The merged result passes every rule of the reader again, size included.
        next = parseBackup(
          JSON.stringify(merged),
          defaultWorkspaceState(),
          ctx.current().settings,
          { trusted },
        );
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

  const operations: BackupOperations & { importOwnCopy: (text: string) => ImportResult } = {
    previewBackup(text) {
      return parseBackup(text, defaultWorkspaceState(), ctx.current().settings);
    },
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

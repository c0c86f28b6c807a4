/**
 * The state of the data transfer panel: export, a picked or received backup
 * waiting for confirmation, its merge preview, and the restore of the previous copy.
 * The store reads the backup and merges it; the panel keeps what it was given and
 * hands that back to be imported, so nothing is read or merged twice.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { MAX_BACKUP_FILE_BYTES } from '../backup/envelope';
import type { ConflictPolicy } from '../backup/merge';
import {
  messageOf,
  type BackupOperations,
  type ImportMode,
  type ImportSource,
} from '../backup/operations';
import type { ReadBackup } from '../backup/read';
import { massDeletions } from '../core/snapshots';
import type { ConfirmOptions } from '../ui/confirm';
import { importDeletionQuestion } from './massDeletion';
import type { Settings, WorkspaceState } from '../core/records';
import { translateText } from '../i18n/translate';
import { useStorageFailing } from '../shell/useStorageFailing';

export interface PendingImport {
  text: string;
  /** The backup as the store's reader made it. */
  envelope: ReadBackup;
  source: ImportSource;
}

export type TransferOperations = Pick<
  BackupOperations,
  | 'previewBackup'
  | 'previewMerge'
  | 'importPreviewed'
  | 'restorePreviousBackup'
  | 'exportBackupFile'
>;

export function useDataTransfer(
  operations: TransferOperations,
  state: WorkspaceState,
  settings: Settings,
  confirm: (message: string, options?: ConfirmOptions) => Promise<boolean>,
) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  // The status of the last import or restore that was saved, which a late failure of its
  // durable write turns into the failure.
  const [savedStatus, setSavedStatus] = useState('');
  const storageFailing = useStorageFailing();
  const [pending, setPending] = useState<PendingImport | null>(null);
  const [policy, setPolicy] = useState<ConflictPolicy>('local');
  // Several picks may overlap; only the latest one's reading counts.
  const pickCount = useRef(0);

  // A merge that cannot run says why; the dialog shows it instead of the counts. The
  // store merges into its data as it is now, so the preview follows every change of it.
  const merge = useMemo(
    () => (pending ? operations.previewMerge(pending.envelope, policy) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the data is what the store merges into
    [operations, pending, policy, state, settings],
  );
  const mergePreview = merge?.result ?? null;

  const preview = useCallback(
    (text: string, source: ImportSource = 'file'): boolean => {
      try {
        const envelope = operations.previewBackup(text);
        setPending({ text, envelope, source });
        setStatus('');
        setPolicy('local');
        return true;
      } catch (error) {
        setPending(null);
        setStatus(messageOf(error, translateText('Ficheiro inválido.')));
        return false;
      }
    },
    [operations],
  );

  const exportFile = useCallback(async () => {
    setBusy(true);
    setStatus('');
    try {
      await operations.exportBackupFile();
      setStatus(translateText('Exportação preparada. Guarda ou partilha o ficheiro .velk.'));
    } catch (error) {
      setStatus(messageOf(error, translateText('Não foi possível exportar.')));
    } finally {
      setBusy(false);
    }
  }, [operations]);

  const pickFile = useCallback(
    async (file: File) => {
      const pick = ++pickCount.current;
      setPending(null);
      if (file.size > MAX_BACKUP_FILE_BYTES) {
        setStatus(translateText('O ficheiro excede 20 MB.'));
        return;
      }
      setBusy(true);
      try {
        let text: string;
        try {
          text = await file.text();
        } catch {
          if (pick === pickCount.current) {
            setStatus(translateText('Não foi possível ler este ficheiro.'));
          }
          return;
        }
        if (pick === pickCount.current) preview(text);
      } finally {
        setBusy(false);
      }
    },
    [preview],
  );

  const runImport = useCallback(
    async (mode: ImportMode) => {
      if (!pending) return;
      // Removing more than half of a kind, and at least ten, is asked about a second time.
      const next = mode === 'merge' ? mergePreview?.backup.state : pending.envelope.state;
      const found = next ? massDeletions(state, next) : [];
      if (found.length > 0) {
        const yes = await confirm(importDeletionQuestion(found), {
          action: translateText('Apagar e importar'),
          danger: true,
        });
        if (!yes) return;
      }
      const preview = mode === 'merge' ? merge : pending.envelope;
      if (!preview) return;
      const result = operations.importPreviewed(preview, pending.source);
      setStatus(result.message);
      if (result.success) {
        setPending(null);
        setSavedStatus(result.message);
      }
    },
    [operations, pending, merge, mergePreview, state, confirm],
  );

  const cancelImport = useCallback(() => setPending(null), []);

  const restore = useCallback(async () => {
    const yes = await confirm(translateText('Substituir os dados atuais pela cópia anterior?'));
    if (!yes) return;
    const result = operations.restorePreviousBackup();
    setStatus(result.message);
    if (result.success) setSavedStatus(result.message);
  }, [confirm, operations]);

  return {
    busy,
    status:
      storageFailing && status !== '' && status === savedStatus
        ? translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.')
        : status,
    pending,
    policy,
    setPolicy,
    mergePreview,
    mergeFailure: merge?.failure ?? '',
    preview,
    exportFile,
    pickFile,
    runImport,
    cancelImport,
    restore,
  };
}

/** The data transfer panel: Wi-Fi exchange at the top, then export, import and restore by file. */
import { useMemo, useRef } from 'react';
import { buildEnvelope } from '../backup/envelope';
import { backupSummary } from '../backup/read';
import type { QrPlatform } from '../platform/camera/types';
import type { HttpClient } from '../platform/http/types';
import { confirmAction } from '../ui/confirm';
import { useVelkStore } from '../shell/StoreProvider';
import { Button, Disclosure } from '../ui/controls';
import { ImportConfirmDialog } from './ImportConfirmDialog';
import { useDataTransfer } from './useDataTransfer';
import { WifiTransferSection } from './WifiTransferSection';
import { WorkspaceLimit } from './WorkspaceLimit';
import { BackupReminder } from '../shell/BackupReminder';
import { SnapshotsSection } from './SnapshotsSection';
import { StorageUsage } from './StorageUsage';
import { useTranslate } from '../i18n/useLanguage';

export function DataTransferPanel({ http, qr }: { http: HttpClient | null; qr: QrPlatform }) {
  const t = useTranslate();
  // Each slice on its own: the whole values change every second while a focus run counts down.
  const store = useVelkStore((v) => v.store);
  const state = useVelkStore((v) => v.state);
  const settings = useVelkStore((v) => v.settings);
  const summary = useMemo(() => backupSummary(buildEnvelope(state, settings)), [state, settings]);
  const panel = useDataTransfer(store, state, settings, confirmAction);
  const picker = useRef<HTMLInputElement>(null);
  // Busy buttons are disabled and lose the focus, so the dialog gives it back to the last one used.
  const lastFocused = useRef<HTMLElement | null>(null);

  return (
    <div
      className="transfer-panel"
      onFocus={(event) => {
        // React passes focus events up from the dialog's portal too; only the panel's own count.
        const target = event.target;
        if (target instanceof HTMLButtonElement && event.currentTarget.contains(target)) {
          lastFocused.current = target;
        }
      }}
    >
      <WifiTransferSection http={http} qr={qr} preview={panel.preview} />
      <h3 className="settings-subheading">{t('Cópia por ficheiro')}</h3>
      <div className="settings-actions">
        <Button variant="secondary" disabled={panel.busy} onClick={() => void panel.exportFile()}>
          {panel.busy ? t('A preparar…') : t('Exportar e partilhar .velk')}
        </Button>
        <Button variant="secondary" disabled={panel.busy} onClick={() => picker.current?.click()}>
          {t('Importar ficheiro do outro dispositivo')}
        </Button>
        <input
          ref={picker}
          type="file"
          hidden
          accept=".velk,.json,application/json"
          aria-label={t('Selecionar backup Velk (.velk ou .json)')}
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            // Emptied at once, so that the same file can be picked again.
            event.currentTarget.value = '';
            if (file) void panel.pickFile(file);
          }}
        />
      </div>
      <p className="settings-status" role="status" aria-live="polite">
        {panel.status}
      </p>
      <Disclosure summary={t('Recuperar a cópia anterior')}>
        <p className="settings-hint">
          {t('Restaura o estado que existia antes da última importação.')}
        </p>
        <Button variant="secondary" onClick={() => void panel.restore()}>
          {t('Recuperar dados anteriores')}
        </Button>
      </Disclosure>
      <p className="settings-hint">{summary}</p>
      <WorkspaceLimit />
      <StorageUsage />
      <BackupReminder />
      <SnapshotsSection />
      {panel.pending ? (
        <ImportConfirmDialog
          pending={panel.pending}
          mergePreview={panel.mergePreview}
          mergeFailure={panel.mergeFailure}
          policy={panel.policy}
          onPolicy={panel.setPolicy}
          onImport={(mode) => void panel.runImport(mode)}
          onCancel={panel.cancelImport}
          status={panel.status}
          returnFocus={() => lastFocused.current}
        />
      ) : null}
    </div>
  );
}

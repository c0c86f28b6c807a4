/** "Confirmar importação": the counts of a pending backup and the choice to merge or replace. */
import { useId } from 'react';
import { backupSummary } from '../backup/read';
import type { ConflictPolicy, MergeResult } from '../backup/merge';
import type { ImportMode } from '../backup/operations';
import { translatePlural } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { Button, FieldGroup } from '../ui/controls';
import { Dialog } from '../ui/Dialog';
import type { PendingImport } from './useDataTransfer';

export interface ImportConfirmDialogProps {
  pending: PendingImport;
  mergePreview: MergeResult | null;
  /** Why the merge cannot run, already translated; empty when it can. */
  mergeFailure?: string;
  policy: ConflictPolicy;
  onPolicy: (policy: ConflictPolicy) => void;
  onImport: (mode: ImportMode) => void;
  onCancel: () => void;
  status: string;
  /** Where the focus goes back when the element that had it at opening is gone or was the page. */
  returnFocus?: () => HTMLElement | null;
}

/** "3 elementos novos · 1 campo em conflito.": each count in its number's form. */
export function mergeCounts(added: number, conflicts: number): string {
  const items = translatePlural(added, { one: '{n} elemento novo', other: '{n} elementos novos' });
  const fields = translatePlural(conflicts, {
    one: '{n} campo em conflito',
    other: '{n} campos em conflito',
  });
  return `${items} · ${fields}.`;
}

export function ImportConfirmDialog({
  pending,
  mergePreview,
  mergeFailure = '',
  policy,
  onPolicy,
  onImport,
  onCancel,
  status,
  returnFocus,
}: ImportConfirmDialogProps) {
  const t = useTranslate();
  const policyName = useId();
  const conflicts = mergePreview?.conflicts.length ?? 0;
  return (
    <Dialog
      title={t('Confirmar importação')}
      onClose={onCancel}
      className="import-dialog"
      // The close button has the focus first, whatever fields follow.
      initialFocus={(dialog) => dialog.querySelector<HTMLElement>('[data-dialog-close]')}
      returnFocus={returnFocus}
    >
      <p className="import-dialog__summary">{backupSummary(pending.envelope)}</p>
      <p>
        {t(
          'Escolhe juntar as diferenças ou substituir tudo. Guardamos uma cópia anterior para recuperação.',
        )}
      </p>
      {mergePreview ? (
        <p className="import-dialog__counts">{mergeCounts(mergePreview.added, conflicts)}</p>
      ) : null}
      {!mergePreview && mergeFailure ? (
        <p className="settings-alert" role="alert">
          {mergeFailure}
        </p>
      ) : null}
      {mergePreview && conflicts > 0 ? (
        <FieldGroup
          className="import-dialog__policy"
          legend={t('Quando o mesmo campo é diferente')}
        >
          {(
            [
              ['local', t('Manter o deste dispositivo')],
              ['incoming', t('Usar o recebido')],
            ] as const
          ).map(([value, label]) => (
            <label key={value} className="import-dialog__choice">
              <input
                type="radio"
                name={policyName}
                value={value}
                checked={policy === value}
                onChange={() => onPolicy(value)}
              />
              <span>{label}</span>
            </label>
          ))}
        </FieldGroup>
      ) : null}
      <div className="import-dialog__actions">
        <Button variant="primary" disabled={!mergePreview} onClick={() => onImport('merge')}>
          {t('Juntar diferenças')}
        </Button>
        <Button variant="danger" onClick={() => onImport('replace')}>
          {t('Substituir pelos dados importados')}
        </Button>
        <Button variant="secondary" onClick={onCancel}>
          {t('Cancelar')}
        </Button>
      </div>
      {status ? (
        <p className="settings-alert" role="alert">
          {status}
        </p>
      ) : null}
    </Dialog>
  );
}

/** "Confirmar importação": the counts of a pending backup and the choice to merge or replace. */
import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { backupSummary } from '../backup/read';
import type { ConflictPolicy, MergeResult } from '../backup/merge';
import type { ImportMode } from '../backup/operations';
import { usePanel } from '../ui/panels';
import { translatePlural } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { Button, IconButton } from '../ui/controls';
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
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const policyName = useId();
  usePanel(true, onCancel);
  const latestReturn = useRef(returnFocus);
  useEffect(() => {
    latestReturn.current = returnFocus;
  });

  useEffect(() => {
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
    element?.querySelector<HTMLButtonElement>('[data-initial-focus]')?.focus();
    return () => {
      const target = opener?.isConnected ? opener : latestReturn.current?.();
      if (target?.isConnected) target.focus();
    };
  }, []);

  const conflicts = mergePreview?.conflicts.length ?? 0;
  return createPortal(
    <dialog
      ref={dialog}
      className="import-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      <div className="import-dialog__header">
        <h2 id={titleId}>{translateText('Confirmar importação')}</h2>
        <IconButton
          data-initial-focus
          icon={X}
          label={translateText('Fechar')}
          onClick={onCancel}
        />
      </div>
      <p className="import-dialog__summary">{backupSummary(pending.envelope)}</p>
      <p>
        {translateText(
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
        <fieldset className="import-dialog__policy">
          <legend>{translateText('Quando o mesmo campo é diferente')}</legend>
          {(
            [
              ['local', translateText('Manter o deste dispositivo')],
              ['incoming', translateText('Usar o recebido')],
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
        </fieldset>
      ) : null}
      <div className="import-dialog__actions">
        <Button variant="primary" disabled={!mergePreview} onClick={() => onImport('merge')}>
          {translateText('Juntar diferenças')}
        </Button>
        <Button variant="danger" onClick={() => onImport('replace')}>
          {translateText('Substituir pelos dados importados')}
        </Button>
        <Button variant="secondary" onClick={onCancel}>
          {translateText('Cancelar')}
        </Button>
      </div>
      {status ? (
        <p className="settings-alert" role="alert">
          {status}
        </p>
      ) : null}
    </dialog>,
    document.body,
  );
}

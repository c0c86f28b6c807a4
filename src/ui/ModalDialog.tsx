/**
 * A modal window in the middle of the screen, for editors and browsers that
 * are not bottom sheets. It sits on the panel stack (back and Escape close the
 * topmost one), closes on its backdrop and returns the focus to its opener.
 */
import { useEffect, useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { useTranslate } from '../i18n/useLanguage';
import { IconButton } from './controls';
import { usePanel } from './panels';
import './ModalDialog.css';

export interface ModalDialogProps {
  title: string;
  onClose: () => void;
  /** Buttons beside the title, before the close button. */
  actions?: ReactNode;
  footer?: ReactNode;
  className?: string;
  /** Covers the whole screen (inside the safe areas), its body a column of sections. */
  fullScreen?: boolean;
  /** While true the close button is disabled; the owner ignores its other ways of closing. */
  busy?: boolean;
  children?: ReactNode;
}

const TEXT_INPUT = 'input:not([type]), input[type="text"], input[type="search"], textarea';

export function ModalDialog({
  title,
  onClose,
  actions,
  footer,
  className,
  fullScreen = false,
  busy = false,
  children,
}: ModalDialogProps) {
  const t = useTranslate();
  const dialog = useRef<HTMLDialogElement>(null);
  const headingId = useId();
  usePanel(true, onClose);

  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
    const first =
      element?.querySelector<HTMLElement>(TEXT_INPUT) ??
      element?.querySelector<HTMLElement>('[data-dialog-close]');
    first?.focus({ preventScroll: true });
    return () => {
      if (element?.open) element.close?.();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const onBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onClose();
  };

  return createPortal(
    <dialog
      ref={dialog}
      className={['modal-dialog', fullScreen ? 'modal-full-screen' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      aria-labelledby={headingId}
      aria-busy={busy || undefined}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={onBackdrop}
    >
      <div className="modal-header">
        <h2 id={headingId}>{title}</h2>
        <div className="modal-actions">
          {actions}
          <IconButton
            data-dialog-close
            label={t('Fechar')}
            icon={X}
            disabled={busy}
            onClick={onClose}
          />
        </div>
      </div>
      <div className="modal-body">{children}</div>
      {footer ? <div className="modal-footer">{footer}</div> : null}
    </dialog>,
    document.body,
  );
}

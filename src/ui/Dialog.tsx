/**
 * The one modal dialog every centred window is built on: the platform's own
 * `<dialog>` opened with `showModal()` above the whole page (outside the app
 * root that open sheets make inert), named by its title. It sits on the panel
 * stack, so the back button and Escape close the topmost panel only; a press
 * that starts and ends on the dimmed backdrop closes it too. The focus goes to
 * the first text field (else the close button) and returns to the opener.
 */
import {
  useEffect,
  useId,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { useTranslate } from '../i18n/useLanguage';
import { IconButton } from './controls';
import { usePanel } from './panels';
import './Dialog.css';

export interface DialogProps {
  /** Already translated; it names the dialog. */
  title: string;
  /** Every way of closing: close button, backdrop, Escape, back, the platform's cancel. */
  onClose: () => void;
  /** Before the title, hidden from assistive technology (a mark). */
  mark?: ReactNode;
  /** Buttons beside the title, before the close button. */
  actions?: ReactNode;
  /** Without a close button in the header (a question answered by its own buttons). */
  closeButton?: boolean;
  footer?: ReactNode;
  /** Covers the whole screen (inside the safe areas), its body a column of sections. */
  fullScreen?: boolean;
  className?: string;
  /** While true the close button is disabled; the owner ignores its other ways of closing. */
  busy?: boolean;
  /** The id of the element that describes the dialog. */
  describedBy?: string;
  /** Where the focus goes on opening, when not the first text field or the close button. */
  initialFocus?: (dialog: HTMLDialogElement) => HTMLElement | null | undefined;
  /** Where the focus goes back when the opener is gone or was the page itself. */
  returnFocus?: () => HTMLElement | null | undefined;
  children?: ReactNode;
}

const TEXT_INPUT =
  'input:not([type]):not([disabled]), input[type="text"]:not([disabled]), input[type="search"]:not([disabled]), textarea:not([disabled])';

/** Whether the point lies outside the element's box: a press on a modal dialog's backdrop. */
function onBackdrop(dialog: Element, x: number, y: number): boolean {
  const box = dialog.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

export function Dialog({
  title,
  onClose,
  mark,
  actions,
  closeButton = true,
  footer,
  fullScreen = false,
  className,
  busy = false,
  describedBy,
  initialFocus,
  returnFocus,
  children,
}: DialogProps) {
  const t = useTranslate();
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  // A press that began inside (a text selection dragged out) does not close on release.
  const pressedBackdrop = useRef(false);
  usePanel(true, onClose);
  const latest = useRef({ initialFocus, returnFocus });
  useEffect(() => {
    latest.current = { initialFocus, returnFocus };
  });

  useEffect(() => {
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const element = dialog.current;
    if (!element) return;
    if (!element.open) element.showModal();
    const first =
      latest.current.initialFocus?.(element) ??
      element.querySelector<HTMLElement>(TEXT_INPUT) ??
      element.querySelector<HTMLElement>('[data-dialog-close]') ??
      element;
    first.focus({ preventScroll: true });
    return () => {
      if (element.open) element.close();
      const target = opener?.isConnected ? opener : latest.current.returnFocus?.();
      if (target?.isConnected) target.focus({ preventScroll: true });
    };
  }, []);

  const isBackdrop = (event: MouseEvent<HTMLDialogElement>) =>
    event.target === event.currentTarget &&
    onBackdrop(event.currentTarget, event.clientX, event.clientY);
  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressedBackdrop.current = isBackdrop(event);
  };
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const started = pressedBackdrop.current;
    pressedBackdrop.current = false;
    if (started && isBackdrop(event)) onClose();
  };

  return createPortal(
    <dialog
      ref={dialog}
      className={['modal-dialog', fullScreen ? 'modal-full-screen' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      aria-busy={busy || undefined}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div className="modal-header">
        <h2 id={titleId}>
          {mark ? (
            <span className="modal-mark" aria-hidden="true">
              {mark}
            </span>
          ) : null}
          {title}
        </h2>
        {actions || closeButton ? (
          <div className="modal-actions">
            {actions}
            {closeButton ? (
              <IconButton
                data-dialog-close
                label={t('Fechar')}
                icon={X}
                disabled={busy}
                onClick={onClose}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="modal-body">{children}</div>
      {footer ? <div className="modal-footer">{footer}</div> : null}
    </dialog>,
    document.body,
  );
}

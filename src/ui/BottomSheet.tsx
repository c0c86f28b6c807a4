/**
 * A modal sheet from the bottom of the screen: the rest of the app is inert
 * behind it, the focus is trapped inside and returns where it was afterwards.
 */
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { usePanel } from './panels';
import { useTranslate } from '../i18n/useLanguage';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

/** Whether the element can take the focus: not hidden, not inert, not inside a closed disclosure. */
function reachable(element: HTMLElement, within: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node && node !== within; node = node.parentElement) {
    if (node.hidden || node.inert || node.getAttribute('aria-hidden') === 'true') return false;
    const details = node.parentElement?.closest('details');
    if (
      details &&
      !details.open &&
      !(element.tagName === 'SUMMARY' && element.parentElement === details)
    ) {
      return false;
    }
  }
  return true;
}

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) =>
    reachable(el, container),
  );
}

export interface BottomSheetProps {
  title: string;
  /** Shown after the title in small type (a count); not part of the sheet's name. */
  titleAside?: ReactNode;
  accessibleLabel?: string;
  caption?: ReactNode;
  footer?: ReactNode;
  onClose: () => void;
  busy?: boolean;
  children?: ReactNode;
}

export function BottomSheet({
  title,
  titleAside,
  accessibleLabel,
  caption,
  footer,
  onClose,
  busy = false,
  children,
}: BottomSheetProps) {
  const t = useTranslate();
  const sheet = useRef<HTMLDivElement>(null);
  const headingId = useId();
  usePanel(true, onClose);

  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const app = document.getElementById('app');
    const wasInert = app?.inert ?? false;
    const overflow = document.body.style.overflow;
    if (app) app.inert = true;
    document.body.style.overflow = 'hidden';
    const root = sheet.current;
    if (root) {
      const field = Array.from(
        root.querySelectorAll<HTMLElement>(
          'input:not([disabled]):not([type="hidden"]), textarea:not([disabled])',
        ),
      ).find((el) => reachable(el, root));
      const target = field ?? root.querySelector<HTMLElement>('.sheet-header button') ?? root;
      target.focus({ preventScroll: true });
    }
    return () => {
      document.body.style.overflow = overflow;
      if (app) app.inert = wasInert;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const trap = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !sheet.current) return;
    const items = focusableIn(sheet.current);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items.at(-1)!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className="sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheet}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-busy={busy}
        aria-label={accessibleLabel ?? title}
        tabIndex={-1}
        onKeyDown={trap}
      >
        <div className="sheet-handle" aria-hidden="true" />
        <div className="sheet-header">
          <div>
            <h2 id={headingId}>
              {title}
              {titleAside !== undefined ? (
                <small className="sheet-title-aside">{titleAside}</small>
              ) : null}
            </h2>
            {caption ? <p className="sheet-caption">{caption}</p> : null}
          </div>
          <button
            type="button"
            className="icon-button"
            aria-label={t('Fechar')}
            disabled={busy}
            onClick={onClose}
          >
            <X size={20} strokeWidth={2} aria-hidden="true" />
          </button>
        </div>
        <div className="sheet-body">{children}</div>
        {footer ? <div className="sheet-footer">{footer}</div> : null}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Confirmation questions, answered one at a time in the order asked, in one
 * modal dialog placed once in the shell.
 */
import { useEffect, useRef, useSyncExternalStore, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { usePanel } from './panels';
import { useTranslate } from '../i18n/useLanguage';

interface Question {
  /** Tells questions apart, so a dialog keeps its focus while others queue behind it. */
  id: number;
  message: string;
  /** The confirming button's text, translated: the action ("Eliminar"); "Confirmar" without. */
  action?: string;
  /** The action destroys something: the confirming button is red. */
  danger?: boolean;
  answer: (confirmed: boolean) => void;
}

export interface ConfirmOptions {
  action?: string;
  danger?: boolean;
}

let queue: readonly Question[] = [];
let asked = 0;
const subscribers = new Set<() => void>();

function setQueue(next: readonly Question[]): void {
  queue = next;
  for (const subscriber of subscribers) subscriber();
}

/** Asks the user; yields true when confirmed. The message and the action are already translated. */
export function confirmAction(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) =>
    setQueue([...queue, { id: ++asked, message, ...options, answer: resolve }]),
  );
}

function answer(question: Question, confirmed: boolean): void {
  if (queue[0] !== question) return;
  setQueue(queue.slice(1));
  question.answer(confirmed);
}

const subscribe = (callback: () => void) => {
  subscribers.add(callback);
  return () => subscribers.delete(callback);
};

export function ConfirmHost() {
  const head = useSyncExternalStore(subscribe, () => queue[0]);
  // A new question gets a new dialog; one asked behind it leaves the open dialog alone.
  return head ? <ConfirmDialog key={head.id} question={head} /> : null;
}

function ConfirmDialog({ question }: { question: Question }) {
  const t = useTranslate();
  const dialog = useRef<HTMLDialogElement>(null);
  usePanel(true, () => answer(question, false));
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const element = dialog.current;
    if (element && !element.open) element.showModal?.();
    element?.querySelector<HTMLButtonElement>('[data-cancel]')?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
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
    if (!inside) answer(question, false);
  };
  // Above the whole page, outside the app root that open sheets make inert.
  return createPortal(
    <dialog
      ref={dialog}
      className="confirm-dialog"
      aria-labelledby="velk-confirm-heading"
      aria-describedby="velk-confirm-message"
      onCancel={(event) => {
        event.preventDefault();
        answer(question, false);
      }}
      onClick={onBackdrop}
    >
      <div className="confirm-mark" aria-hidden="true">
        ?
      </div>
      <h2 id="velk-confirm-heading">{t('Confirmar')}</h2>
      <p id="velk-confirm-message">{question.message}</p>
      <div className="confirm-actions">
        <button
          type="button"
          data-cancel
          className="button-secondary"
          onClick={() => answer(question, false)}
        >
          {t('Cancelar')}
        </button>
        <button
          type="button"
          className={question.danger ? 'button-danger-solid' : 'button-primary'}
          onClick={() => answer(question, true)}
        >
          {question.action ?? t('Confirmar')}
        </button>
      </div>
    </dialog>,
    document.body,
  );
}

/**
 * Confirmation questions, answered one at a time in the order asked, in one
 * modal dialog placed once in the shell.
 */
import { useSyncExternalStore } from 'react';
import CircleQuestionMark from 'lucide-react/icons/circle-question-mark';
import { Dialog } from './Dialog';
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
  const cancel = () => answer(question, false);
  return (
    <Dialog
      title={t('Confirmar')}
      mark={<CircleQuestionMark size={20} strokeWidth={2} />}
      closeButton={false}
      onClose={cancel}
      className="confirm-dialog"
      describedBy="velk-confirm-message"
      initialFocus={(dialog) => dialog.querySelector<HTMLElement>('[data-cancel]')}
      footer={
        <>
          <button type="button" data-cancel className="button-secondary" onClick={cancel}>
            {t('Cancelar')}
          </button>
          <button
            type="button"
            className={question.danger ? 'button-danger-solid' : 'button-primary'}
            onClick={() => answer(question, true)}
          >
            {question.action ?? t('Confirmar')}
          </button>
        </>
      }
    >
      <p id="velk-confirm-message">{question.message}</p>
    </Dialog>
  );
}

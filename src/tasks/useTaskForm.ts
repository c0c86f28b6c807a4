/**
 * The form state both task forms share: the fields, their errors and the form
 * message, and the save. A save is checked first (a refused one marks its
 * fields and puts the focus on the first marked one once drawn), then written
 * through the store, then waited for until the storage layer confirms the
 * durable write, then followed by the alarm check; a failure leaves every field
 * as typed and says so in the form message. A second save while one runs, and
 * every way of closing meanwhile, are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import type { AlertMode } from '../core/records';
import type { TextKey } from '../i18n/textKey';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore, type StoreView } from '../shell/StoreProvider';
import type { StoreOperations } from '../store/types';
import { followUpAlarm } from './saveTask';
import { firstTaskError, type TaskFieldErrors, type TaskFieldKey } from './taskForm';

export interface TaskFormOptions<F> {
  initial: () => F;
  /** The errors left after a change that does not name the ones it cures. */
  errorsAfter?: (errors: TaskFieldErrors, patch: Partial<F>) => TaskFieldErrors;
  /**
   * Whether every change clears the form message (the editor), or only one that cures an
   * error (the quick-add sheet, whose message after a failed write stays until then).
   */
  everyChangeClearsMessage?: boolean;
  /** Whether a refused save puts its first error into the form message. */
  firstErrorAsMessage?: boolean;
}

export interface TaskFormSave {
  /** The errors of the fields as they stand; any error stops the save. */
  errors: TaskFieldErrors;
  /** The alert mode the save writes: an alarm is checked for its permissions afterwards. */
  alertMode: AlertMode | undefined;
  /** The store operation that writes the task (it throws when the write is refused). */
  write: (store: StoreOperations) => void;
  /** The form message after a write that failed or could not be confirmed, untranslated. */
  failure: TextKey;
  /** A refused save, before the focus moves (open the section the marked field is in). */
  onInvalid?: (errors: TaskFieldErrors) => void;
  /** The save went through: `warning` is empty when the alarm check found nothing. */
  onSaved: (warning: string) => void;
}

const selectStore = (v: StoreView) => v.store;

export function useTaskForm<F>(options: TaskFormOptions<F>) {
  const t = useTranslate();
  const { alerts } = useServices();
  const store = useVelkStore(selectStore);
  const [fields, setFields] = useState<F>(options.initial);
  const [errors, setErrors] = useState<TaskFieldErrors>({});
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const [focusRequest, setFocusRequest] = useState(0);
  const savingNow = useRef(false);
  const formRef = useRef<HTMLFormElement>(null);

  // After a refused save, the first marked field takes the focus once it is drawn.
  useEffect(() => {
    if (focusRequest > 0)
      formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [focusRequest]);

  /** Merges `patch` into the fields and drops the errors it cures (`cures`, when named). */
  const change = (patch: Partial<F>, cures?: readonly TaskFieldKey[]) => {
    setFields((f) => ({ ...f, ...patch }));
    if (cures) {
      if (cures.length > 0) {
        setErrors((e) => {
          const next = { ...e };
          for (const key of cures) delete next[key];
          return next;
        });
      }
    } else if (options.errorsAfter) {
      const after = options.errorsAfter;
      setErrors((e) => after(e, patch));
    }
    if ((cures?.length ?? 0) > 0 || options.everyChangeClearsMessage) setMessage('');
  };

  const save = async (attempt: TaskFormSave) => {
    if (savingNow.current) return;
    const first = firstTaskError(attempt.errors);
    setErrors(attempt.errors);
    setMessage(first && options.firstErrorAsMessage ? attempt.errors[first]! : '');
    if (first) {
      attempt.onInvalid?.(attempt.errors);
      setFocusRequest((n) => n + 1);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      attempt.write(store);
      await store.durably();
      const warning = await followUpAlarm({ alerts, store }, attempt.alertMode);
      savingNow.current = false;
      attempt.onSaved(warning);
    } catch {
      setMessage(t(attempt.failure));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  /** `close`, unless a save is running. */
  const unlessSaving = (close: () => void) => () => {
    if (!savingNow.current) close();
  };

  const firstError = firstTaskError(errors);
  return {
    fields,
    setFields,
    change,
    errors,
    firstError,
    /** Whether the field of `key` is marked invalid (for `aria-invalid`). */
    invalid: (key: TaskFieldKey) => errors[key] !== undefined || undefined,
    message,
    /** The heading of a form message that is no field's error: the write failed. */
    failed: message !== '' && firstError === null,
    saving,
    save,
    unlessSaving,
    formRef,
  };
}

import { CircleAlert, CircleCheck } from 'lucide-react';
import { useTranslate } from '../i18n/useLanguage';

export type FeedbackKind = 'error' | 'warning' | 'success';

/** A message box; announced as an alert for errors and as a status otherwise. */
export function SaveFeedback({
  message,
  kind = 'error',
  heading,
}: {
  message: string;
  kind?: FeedbackKind;
  heading?: string;
}) {
  const t = useTranslate();
  if (!message) return null;
  const title =
    heading ??
    (kind === 'success'
      ? t('Guardado')
      : kind === 'warning'
        ? t('Atenção')
        : t('Verifica os campos'));
  return (
    <div
      className={`save-feedback save-feedback-${kind}`}
      role={kind === 'error' ? 'alert' : 'status'}
    >
      <span className="save-feedback-icon" aria-hidden="true">
        {kind === 'success' ? <CircleCheck size={20} /> : <CircleAlert size={20} />}
      </span>
      <div>
        <strong>{title}</strong>
        <p>{message}</p>
      </div>
    </div>
  );
}

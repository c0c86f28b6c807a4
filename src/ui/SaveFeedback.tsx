import { CircleAlert, CircleCheck } from 'lucide-react';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';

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
  useLanguage();
  if (!message) return null;
  const title =
    heading ??
    (kind === 'success'
      ? translateText('Guardado')
      : kind === 'warning'
        ? translateText('Atenção')
        : translateText('Verifica os campos'));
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

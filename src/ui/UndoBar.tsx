/**
 * A short message at the bottom of the view with a "Desfazer" button, for a few seconds after
 * a change; announced politely. The live region stays in the page so that each message is read.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Clock } from '../platform/clock/types';
import { useTranslate } from '../i18n/useLanguage';

export const UNDO_MS = 5000;

interface Offer<P> {
  message: string;
  point: P;
  version: number;
}

/** The offer on show and the function that shows a new one; each clears itself after 5 s. */
export function useUndoOffer<P>(
  clock: Clock,
): [Offer<P> | null, (message: string, point: P) => void, () => void] {
  const [offer, setOffer] = useState<Offer<P> | null>(null);
  useEffect(() => {
    if (!offer) return;
    const timer = clock.setTimeout(() => setOffer(null), UNDO_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, offer]);
  const show = useCallback(
    (message: string, point: P) =>
      setOffer((current) => ({ message, point, version: (current?.version ?? 0) + 1 })),
    [],
  );
  const dismiss = useCallback(() => setOffer(null), []);
  return [offer, show, dismiss];
}

export function UndoBar({ message, onUndo }: { message: string | null; onUndo: () => void }) {
  const t = useTranslate();
  return (
    <div className="undo-bar-host" role="status" aria-live="polite">
      {message ? (
        <div className="undo-bar">
          <span className="undo-bar-text">{message}</span>
          <button type="button" className="undo-bar-button" onClick={onUndo}>
            {t('Desfazer')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

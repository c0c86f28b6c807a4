/** The two warning banners: late storage failures, and failed reminder or focus-alert planning. */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { STORAGE_ERROR_EVENT, STORAGE_RESTORED_EVENT } from '../core/storage';
import { SaveFeedback } from '../ui/SaveFeedback';
import { translateText } from '../i18n/translate';
import { useLanguage, useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { lazyScreen } from '../ui/lazyScreen';
import { NOTIFICATION_ERROR_EVENT, REMINDERS_MISSED_EVENT } from '../alerts/observers';
import type { MissedReminders } from '../core/records';
import type { AppEventMap } from '../platform/page/events';
import { useVelkStore } from '../shell/StoreProvider';

const MissedBanner = lazyScreen(() => import('./MissedBanner').then((m) => m.MissedBanner)).Screen;

/** Listens to one of the app's events while drawn; the latest handler given is the one called. */
function useAppEvent<K extends keyof AppEventMap>(
  name: K,
  handler: (payload: AppEventMap[K]) => void,
): void {
  const { events } = useServices().page;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => events.on(name, (payload) => latest.current(payload)), [events, name]);
}

/** The event's text, or the general saving message when it brings none. */
function messageOf(payload: { message?: string }): string {
  return payload.message ? payload.message : defaultMessage();
}

const defaultMessage = () =>
  translateText('Não foi possível guardar. Exporta uma cópia dos teus dados.');

function CloseMessage({ onClick }: { onClick: () => void }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={t('Fechar mensagem')}
      onClick={onClick}
    >
      <X size={20} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

export function Banners() {
  useLanguage();
  const { storage: saving, clock } = useServices();
  // A failure raised before this was drawn (at start) is shown as well.
  const [storage, setStorage] = useState(() => {
    const failure = saving.currentFailure();
    return failure ? (failure.message ?? defaultMessage()) : '';
  });
  const [notice, setNotice] = useState('');
  const [missed, setMissed] = useState<{ missed: MissedReminders; at: number } | null>(null);
  const clock24h = useVelkStore((v) => v.settings.clock24h !== false);
  useAppEvent(STORAGE_ERROR_EVENT, (payload) => setStorage(messageOf(payload)));
  useAppEvent(STORAGE_RESTORED_EVENT, () => setStorage(''));
  useAppEvent(NOTIFICATION_ERROR_EVENT, (payload) => setNotice(messageOf(payload)));
  useAppEvent(REMINDERS_MISSED_EVENT, (missed) => {
    if (missed.reminders.length) setMissed({ missed, at: clock.now() });
  });
  return (
    <>
      {storage ? (
        <div className="banner" role="alert">
          <span>{storage}</span>
          <CloseMessage onClick={() => setStorage('')} />
        </div>
      ) : null}
      {missed ? (
        <MissedBanner
          missed={missed.missed}
          at={missed.at}
          clock24h={clock24h}
          close={<CloseMessage onClick={() => setMissed(null)} />}
        />
      ) : null}
      {notice ? (
        <div className="banner banner-warning">
          <SaveFeedback kind="warning" message={notice} />
          <CloseMessage onClick={() => setNotice('')} />
        </div>
      ) : null}
    </>
  );
}

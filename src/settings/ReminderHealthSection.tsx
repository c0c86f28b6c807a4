/**
 * What the last scheduling pass handed to the phone, and what the phone itself
 * will ring in the next 24 hours (read back from it, not from the plan).
 */
import { useEffect, useState } from 'react';
import { momentText, plannedLine, type UpcomingReminder } from '../alerts/health';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore } from '../shell/StoreProvider';
import type { Alerts } from '../alerts/alerts';
import type { PlatformKind } from '../core/focus';
import { latestRequest } from './rules';
import type { AppEvents } from '../platform/page/events';

export function ReminderHealthSection({
  alerts,
  platformKind,
  events,
}: {
  alerts: Pick<Alerts, 'readUpcoming'>;
  platformKind: PlatformKind;
  /** Where the return to the app is heard: the phone's list may have changed meanwhile. */
  events: AppEvents;
}) {
  const t = useTranslate();
  const { clock } = useServices();
  const health = useVelkStore((v) => v.settings.reminderHealth);
  const clock24h = useVelkStore((v) => v.settings.clock24h !== false);
  const [upcoming, setUpcoming] = useState<UpcomingReminder[] | 'failed' | null>(null);
  const native = platformKind !== 'web';
  // Read again whenever a pass has run, so the list follows what the phone holds.
  const ranAt = health?.ranAt;

  useEffect(() => {
    if (!native) return;
    const latest = latestRequest();
    const read = () => {
      const n = latest.next();
      alerts.readUpcoming().then(
        (list) => latest.isLatest(n) && setUpcoming(list),
        () => latest.isLatest(n) && setUpcoming('failed'),
      );
    };
    read();
    const offResume = events.on('velk-resume', read);
    return () => {
      latest.stop();
      offResume();
    };
  }, [alerts, events, native, ranAt]);

  if (!native) return null;
  const line = plannedLine(health, clock24h);
  const now = clock.now();
  return (
    <div className="settings-block">
      {line ? <p className="settings-text">{line}</p> : null}
      <h4 className="settings-subheading">{t('Próximas 24 horas')}</h4>
      {upcoming === 'failed' ? (
        <p className="settings-hint">{t('Não foi possível ler os lembretes deste dispositivo.')}</p>
      ) : upcoming === null ? null : upcoming.length === 0 ? (
        <p className="settings-hint">{t('Nada para tocar nas próximas 24 horas.')}</p>
      ) : (
        <ul className="settings-list settings-upcoming">
          {upcoming.map((item) => (
            <li key={`${item.source}-${item.id}`}>
              <span className="settings-text">{item.title}</span>
              <span className="settings-hint">
                {momentText(item.at, now, clock24h)}
                {item.source === 'alarm' ? ` · ${t('Alarme')}` : ''}
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

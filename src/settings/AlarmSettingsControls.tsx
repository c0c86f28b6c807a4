/** Android only: whether full-screen alarms can ring, shortcuts to the settings they need, a test alarm. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useVelkStore } from '../shell/StoreProvider';
import { translateText } from '../i18n/translate';
import { Button } from '../ui/controls';
import type { SettingsAlerts } from './alerts';
import { alarmReady, latestRequest, type AlarmStatus } from './rules';

export function AlarmSettingsControls({
  alerts,
  events,
}: {
  alerts: SettingsAlerts;
  events: EventTarget;
}) {
  const available = alerts.isNativeAlarmAvailable();
  return available ? <AlarmControls alerts={alerts} events={events} /> : null;
}

function AlarmControls({ alerts, events }: { alerts: SettingsAlerts; events: EventTarget }) {
  const store = useVelkStore((v) => v.store);
  const settings = useVelkStore((v) => v.settings);
  const [status, setStatus] = useState<AlarmStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const requests = useRef(latestRequest());

  const refresh = useCallback(() => {
    const n = requests.current.next();
    alerts.alarms.status().then(
      (answer) => requests.current.isLatest(n) && setStatus(answer),
      () => requests.current.isLatest(n) && setStatus(null),
    );
  }, [alerts]);

  useEffect(() => {
    const latest = latestRequest();
    requests.current = latest;
    refresh();
    events.addEventListener('velk-resume', refresh);
    return () => {
      latest.stop();
      events.removeEventListener('velk-resume', refresh);
    };
  }, [events, refresh]);

  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setMessage('');
    try {
      await action();
    } catch {
      setMessage(translateText('Não foi possível preparar o alarme.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="settings-block">
      {status ? (
        <p className="settings-text">
          {alarmReady(status)
            ? translateText('Alarme em ecrã inteiro disponível')
            : translateText('Revê as permissões para abrir o alarme no ecrã bloqueado.')}
        </p>
      ) : null}
      <div className="settings-actions">
        {status?.exact !== true ? (
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() => void run(() => alerts.openExactAlarmSetting())}
          >
            {translateText('Permitir alarmes exatos')}
          </Button>
        ) : null}
        {status?.fullScreen !== true ? (
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() => void run(() => alerts.alarms.fullScreenSettings())}
          >
            {translateText('Permitir ecrã de bloqueio')}
          </Button>
        ) : null}
        {status?.channel === false ? (
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() => void run(() => alerts.alarms.channelSettings())}
          >
            {translateText('Definições do canal de alarmes')}
          </Button>
        ) : null}
        <Button
          variant="secondary"
          disabled={busy || status?.channel === false}
          onClick={() =>
            void run(async () => {
              await alerts.sendTestAlarm(settings);
              store.updateSettings({ notifsEnabled: true });
              setMessage(translateText('Bloqueia o telemóvel. O alarme toca em 5 segundos.'));
            })
          }
        >
          {translateText('Testar alarme')}
        </Button>
      </div>
      {message ? (
        <p className="settings-status" role="status">
          {message}
        </p>
      ) : null}
    </div>
  );
}

/** Android only: whether full-screen alarms can ring, shortcuts to the settings they need, a test alarm. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useVelkStore } from '../shell/StoreProvider';
import { Button } from '../ui/controls';
import type { Alerts } from '../alerts/alerts';
import type { AlarmService } from '../platform/alarms/types';
import { alarmReady, latestRequest, type AlarmStatus } from './rules';
import type { AppEvents } from '../platform/page/events';
import { useTranslate } from '../i18n/useLanguage';

interface AlarmSettingsProps {
  alerts: Alerts;
  alarms: AlarmService | null;
  /** Where the return to the app is heard: the permissions may have changed meanwhile. */
  events: AppEvents;
  /** Changes when a permission was asked for on this screen: the status is read again. */
  readAgain: number;
  /** A permission page was opened from here: the screen reads again and re-plans. */
  onPermissionChanged: () => void;
}

export function AlarmSettingsControls({ alarms, ...props }: AlarmSettingsProps) {
  const available = props.alerts.isNativeAlarmAvailable() && alarms !== null;
  return available ? <AlarmControls alarms={alarms} {...props} /> : null;
}

function AlarmControls({
  alerts,
  alarms,
  events,
  readAgain,
  onPermissionChanged,
}: AlarmSettingsProps & { alarms: AlarmService }) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const settings = useVelkStore((v) => v.settings);
  const [status, setStatus] = useState<AlarmStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const requests = useRef(latestRequest());

  const refresh = useCallback(() => {
    const n = requests.current.next();
    alarms.status().then(
      (answer) => requests.current.isLatest(n) && setStatus(answer),
      () => requests.current.isLatest(n) && setStatus(null),
    );
  }, [alarms]);

  useEffect(() => {
    const latest = latestRequest();
    requests.current = latest;
    refresh();
    const offResume = events.on('velk-resume', refresh);
    return () => {
      latest.stop();
      offResume();
    };
  }, [events, refresh, readAgain]);

  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setMessage('');
    try {
      await action();
    } catch {
      setMessage(t('Não foi possível preparar o alarme.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="settings-block">
      {status ? (
        <p className="settings-text">
          {alarmReady(status)
            ? t('Alarme em ecrã inteiro disponível')
            : t('Revê as permissões para abrir o alarme no ecrã bloqueado.')}
        </p>
      ) : null}
      <div className="settings-actions">
        {status?.exact !== true ? (
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() =>
              void run(async () => {
                await alerts.openExactAlarmSetting();
                onPermissionChanged();
              })
            }
          >
            {t('Permitir alarmes exatos')}
          </Button>
        ) : null}
        {status?.fullScreen !== true ? (
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() => void run(() => alarms.fullScreenSettings())}
          >
            {t('Permitir ecrã de bloqueio')}
          </Button>
        ) : null}
        {status?.channel === false ? (
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() => void run(() => alarms.channelSettings())}
          >
            {t('Definições do canal de alarmes')}
          </Button>
        ) : null}
        <Button
          variant="secondary"
          disabled={busy || status?.channel === false}
          onClick={() =>
            void run(async () => {
              await alerts.sendTestAlarm(settings);
              store.updateSettings({ notifsEnabled: true });
              setMessage(t('Bloqueia o telemóvel. O alarme toca em 5 segundos.'));
            })
          }
        >
          {t('Testar alarme')}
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

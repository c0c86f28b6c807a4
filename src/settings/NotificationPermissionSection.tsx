/** How reminders behave here, the notification permission, on Android the exact-time one, and a test. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../backup/operations';
import { useVelkStore } from '../shell/StoreProvider';
import { Button } from '../ui/controls';
import type { Alerts } from '../alerts/alerts';
import type { PermissionState } from '../alerts/permissions';
import type { PlatformKind } from '../core/focus';
import { latestRequest } from './rules';
import type { AppEvents } from '../platform/page/events';
import { useTranslate } from '../i18n/useLanguage';

export function NotificationPermissionSection({
  alerts,
  platformKind,
  events,
  readAgain,
  onPermissionChanged,
}: {
  alerts: Alerts;
  platformKind: PlatformKind;
  /** Where the return to the app is heard: the permission may have changed meanwhile. */
  events: AppEvents;
  /** Changes when a permission was asked for on this screen: the state is read again. */
  readAgain: number;
  /** After the permission was asked for here. */
  onPermissionChanged: () => void;
}) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const settings = useVelkStore((v) => v.settings);
  const [state, setState] = useState<PermissionState | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const requests = useRef(latestRequest());

  const refresh = useCallback(async () => {
    const n = requests.current.next();
    try {
      const answer = await alerts.getNotificationPermissionState();
      if (requests.current.isLatest(n)) setState(answer);
    } catch {
      if (requests.current.isLatest(n)) setState(null);
    }
  }, [alerts]);

  useEffect(() => {
    const latest = latestRequest();
    requests.current = latest;
    const onResume = () => void refresh();
    onResume();
    const offResume = events.on('velk-resume', onResume);
    return () => {
      latest.stop();
      offResume();
    };
  }, [events, refresh, readAgain]);

  const authorise = async () => {
    setBusy(true);
    try {
      const granted = await alerts.requestNotificationPermission();
      store.updateSettings({ notifsEnabled: granted });
      onPermissionChanged();
      await refresh();
      setMessage(
        granted
          ? t('Notificações autorizadas.')
          : t(
              'Notificações não autorizadas. Podes alterar a permissão nas definições do dispositivo.',
            ),
      );
    } catch {
      setMessage(t('Não foi possível pedir a permissão neste dispositivo.'));
    } finally {
      setBusy(false);
    }
  };

  const precise = async () => {
    setBusy(true);
    try {
      await alerts.openExactAlarmSetting();
      onPermissionChanged();
      await refresh();
    } catch {
      setMessage(t('Não foi possível abrir as definições do dispositivo.'));
    } finally {
      setBusy(false);
    }
  };

  const test = async () => {
    setBusy(true);
    try {
      await alerts.sendTestNotification(settings);
      await refresh();
      setMessage(t('Alerta preparado. Vais recebê-lo dentro de 5 segundos.'));
    } catch (error) {
      setMessage(messageOf(error, t('Não foi possível atualizar os lembretes.')));
    } finally {
      setBusy(false);
    }
  };

  const native = platformKind !== 'web';
  return (
    <div className="settings-block">
      <p className="settings-text">
        {native
          ? t(
              'Os alertas podem aparecer com a app em segundo plano. O sistema pode atrasá-los para poupar bateria. São preparados os próximos 7 dias, até 60 lembretes.',
            )
          : t(
              'Na versão web, os lembretes são verificados enquanto a Velk está aberta. Para alertas com a app fechada, usa a versão nativa.',
            )}
      </p>
      {state ? (
        <p className="settings-permission">
          <span
            className={state.granted ? 'settings-dot settings-dot--on' : 'settings-dot'}
            aria-hidden="true"
          />
          {state.granted ? t('Notificações autorizadas.') : t('Notificações não autorizadas.')}
        </p>
      ) : null}
      <Button variant="secondary" disabled={busy} onClick={() => void authorise()}>
        {t('Autorizar notificações neste dispositivo')}
      </Button>
      {platformKind === 'android' && state?.granted ? (
        state.precise ? (
          <p className="settings-text">{t('Horário preciso autorizado.')}</p>
        ) : (
          <>
            <p className="settings-text">
              {t('Para o foco avisar à hora certa, autoriza os alarmes nas definições do Android.')}
            </p>
            <Button variant="secondary" disabled={busy} onClick={() => void precise()}>
              {t('Autorizar horário preciso')}
            </Button>
          </>
        )
      ) : null}
      <Button variant="secondary" disabled={busy} onClick={() => void test()}>
        {t('Testar notificação')}
      </Button>
      <p className="settings-status" role="status" aria-live="polite">
        {message}
      </p>
    </div>
  );
}

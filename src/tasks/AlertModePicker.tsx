/**
 * The choice between a notification and an alarm in the task forms, with the
 * shortcuts to the two Android permissions an alarm needs.
 */
import { useState } from 'react';
import type { AlertMode } from '../core/records';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { Button, Disclosure, ToggleGroup } from '../ui/controls';
import { isAlarmMode } from '../alerts/alarmGuard';
import './alertMode.css';

const MODES = [
  { value: 'notification', label: 'Notificação' },
  { value: 'alarm', label: 'Alarme' },
] as const;

const failureText = (error: unknown) =>
  error instanceof Error && error.message
    ? error.message
    : translateText('Não foi possível preparar o alarme.');

/** The form owns the value; a form that is saving disables the picker's fieldset around it. */
export function AlertModePicker({
  value,
  onChange,
}: {
  /** Any text but `alarm`, or none, counts as `notification`. */
  value: string | undefined;
  onChange: (mode: AlertMode) => void;
}) {
  const t = useTranslate();
  const { alerts } = useServices();
  const [message, setMessage] = useState('');
  const alarm = isAlarmMode(value);

  const run = (action: () => Promise<void>) => {
    action().then(
      () => setMessage(''),
      (error: unknown) => setMessage(failureText(error)),
    );
  };

  return (
    <div className="alert-mode-picker">
      <span className="field-label alert-mode-label" aria-hidden="true">
        {t('Tipo de alerta')}
      </span>
      <ToggleGroup<AlertMode>
        label={t('Tipo de alerta')}
        options={MODES.map((m) => ({ value: m.value, label: t(m.label) }))}
        value={alarm ? 'alarm' : 'notification'}
        onChange={onChange}
      />
      {alarm ? (
        <p className="alert-mode-hint">{t('O alarme repete o som até parares ou adiares.')}</p>
      ) : null}
      {alarm && alerts.isNativeAlarmAvailable() ? (
        <Disclosure summary={t('Permissões do alarme')}>
          <div className="alert-mode-permissions">
            <Button onClick={() => run(() => alerts.openExactAlarmSetting())}>
              {t('Permitir alarmes exatos')}
            </Button>
            <Button onClick={() => run(() => alerts.openFullScreenAlarmSetting())}>
              {t('Permitir ecrã de bloqueio')}
            </Button>
          </div>
        </Disclosure>
      ) : null}
      {message ? (
        <p className="field-message field-message-error" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}

/** The settings view: collapsible groups of preferences, alerts, desktop content, erase and transfer. */
import { defaultWorkspaceState } from '../core/records';
import { massDeletions } from '../core/snapshots';
import { eraseDeletionQuestion } from './massDeletion';
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { confirmAction } from '../ui/confirm';
import { SelectControl } from '../ui/SelectControl';
import { useVelkStore } from '../shell/StoreProvider';
import { THEMES, themeDisplayName, themePalette, themeSurfaces } from '../shell/theme';
import { isLanguageLoaded, loadLanguage } from '../i18n/table';
import { useTimeText } from '../shell/useTimeText';
import { Button, IconButton, Toggle, ToggleGroup } from '../ui/controls';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { announce } from '../alerts/observers';
import { AlarmSettingsControls } from './AlarmSettingsControls';
import { DataTransferPanel } from './DataTransferPanel';
import { FocusPreferences } from './FocusPreferences';
import { NotificationPermissionSection } from './NotificationPermissionSection';
import { ReminderHealthSection } from './ReminderHealthSection';
import { alarmVibrationOn, goalProgress, LANGUAGE_OPTIONS, visibleRoutines } from './rules';
import { SettingsGroup } from './SettingsSectionHeader';
import { SoundSettings } from './SoundSettings';
import './settings.css';

/** The text sizes offered; a size only a backup can set (compact, custom) is listed as its own. */
const FONT_SIZE_OPTIONS = [
  { value: 'small', label: 'Pequeno' },
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Grande' },
  { value: 'xlarge', label: 'Muito grande' },
];
const DENSITY_OPTIONS = [
  { value: 'compact', label: 'Compacta' },
  { value: 'comfortable', label: 'Confortável' },
  { value: 'spacious', label: 'Espaçosa' },
] as const;

export function SettingsScreen({ onBack }: { onBack: () => void }) {
  const t = useTranslate();
  const timeText = useTimeText();
  const services = useServices();
  const store = useVelkStore((v) => v.store);
  const state = useVelkStore((v) => v.state);
  const settings = useVelkStore((v) => v.settings);
  const [message, setMessage] = useState('');
  const [notifyBusy, setNotifyBusy] = useState(false);
  const { alerts, alarms, platformKind } = services;
  const events = services.page.events;
  // Bumped when a permission was asked for here: the sections read the permissions again.
  const [permissionReads, setPermissionReads] = useState(0);

  /** A permission is the platform's, not the workspace's: no store change re-plans for it. */
  const permissionsChanged = () => {
    setPermissionReads((n) => n + 1);
    alerts
      .replanReminders()
      .catch(() => announce(events, 'Não foi possível atualizar os lembretes.'));
  };

  const switchNotifications = async (on: boolean) => {
    if (!on) {
      store.updateSettings({ notifsEnabled: false });
      return;
    }
    setNotifyBusy(true);
    setMessage('');
    try {
      const granted = await alerts.requestNotificationPermission();
      store.updateSettings({ notifsEnabled: granted });
      permissionsChanged();
      if (!granted) {
        setMessage(
          t(
            'Notificações não autorizadas. Podes alterar a permissão nas definições do dispositivo.',
          ),
        );
      }
    } catch {
      setMessage(t('Não foi possível pedir a permissão neste dispositivo.'));
    } finally {
      setNotifyBusy(false);
    }
  };

  const eraseAll = async () => {
    const yes = await confirmAction(
      t(
        'Apagar todas as tarefas, rotinas, notas, objetivos e histórico deste dispositivo? Exporta primeiro uma cópia se quiseres guardar os dados.',
      ),
      { action: t('Apagar todos os dados'), danger: true },
    );
    if (!yes) return;
    // Much to lose: a second, separate question that names it, Cancelar first.
    const found = massDeletions(state, defaultWorkspaceState());
    if (
      found.length > 0 &&
      !(await confirmAction(eraseDeletionQuestion(found), {
        action: t('Apagar tudo'),
        danger: true,
      }))
    ) {
      return;
    }
    try {
      store.clearAllData();
      setMessage('');
    } catch {
      setMessage(t('Não foi possível guardar.'));
    }
  };

  const routines = visibleRoutines(state.routines);
  const themeOptions = THEMES.map((theme) => ({
    value: theme,
    label: themeDisplayName(theme),
    translate: false,
    // The page and its text, side by side in the swatch.
    color: `linear-gradient(135deg, ${themeSurfaces(theme).page} 50%, ${themePalette(theme).text} 50%)`,
  }));
  const fontSizeOptions = [
    ...FONT_SIZE_OPTIONS,
    ...(FONT_SIZE_OPTIONS.some((o) => o.value === settings.fontSize)
      ? []
      : [{ value: settings.fontSize, label: 'Personalizado' }]),
  ];
  const languageOptions = LANGUAGE_OPTIONS.map((option) => ({ ...option, translate: false }));

  return (
    <section
      className="view settings-screen"
      data-view="settings"
      aria-labelledby="velk-settings-title"
    >
      <div className="settings-screen__top">
        <IconButton icon={ArrowLeft} label={t('Voltar')} onClick={onBack} />
        <h1 id="velk-settings-title">{t('Definições')}</h1>
      </div>

      <SettingsGroup title={t('Geral')}>
        <div className="settings-field-row">
          <label className="field-label" htmlFor="velk-theme">
            {t('Tema')}
          </label>
          <SelectControl
            id="velk-theme"
            label={t('Tema')}
            value={settings.theme}
            options={themeOptions}
            onChange={(theme) => store.updateSettings({ theme })}
          />
        </div>
        <div className="settings-field-row">
          <label className="field-label" htmlFor="velk-language">
            {t('Idioma')}
          </label>
          <SelectControl
            id="velk-language"
            label={t('Idioma')}
            value={settings.language}
            options={languageOptions}
            onChange={(value) => {
              const language = value as typeof settings.language;
              // The new language's texts come first, so the screens switch to it whole.
              const choose = () => store.updateSettings({ language });
              if (isLanguageLoaded(language)) choose();
              else void loadLanguage(language).then(choose);
            }}
          />
        </div>
        <Toggle
          label={t('Reconhecer datas ao escrever')}
          description={t(
            'Ao criar uma tarefa, datas, horas, repetições, !prioridade e #categoria escritas no nome preenchem o formulário.',
          )}
          checked={settings.quickAddRecognition !== false}
          onChange={(on) => store.updateSettings({ quickAddRecognition: on })}
        />
        <div className="settings-field-row">
          <label className="field-label" htmlFor="velk-font-size">
            {t('Tamanho do texto')}
          </label>
          <SelectControl
            id="velk-font-size"
            label={t('Tamanho do texto')}
            value={settings.fontSize}
            options={fontSizeOptions}
            onChange={(fontSize) =>
              store.updateSettings({ fontSize: fontSize as typeof settings.fontSize })
            }
          />
        </div>
        <div className="settings-field-row">
          <span className="field-label" aria-hidden="true">
            {t('Densidade')}
          </span>
          <ToggleGroup
            className="settings-density"
            label={t('Densidade')}
            options={DENSITY_OPTIONS.map((o) => ({
              value: o.value,
              label: t(o.label),
            }))}
            value={settings.uiDensity || 'comfortable'}
            onChange={(uiDensity) => store.updateSettings({ uiDensity })}
          />
        </div>
      </SettingsGroup>

      <SettingsGroup title={t('Notificações e alarmes')}>
        <Toggle
          label={t('Ativar notificações')}
          checked={settings.notifsEnabled === true}
          disabled={notifyBusy}
          onChange={(on) => void switchNotifications(on)}
        />
        <Toggle
          label={t('Vibrar nas notificações')}
          checked={settings.taskVibration !== false}
          onChange={(on) => store.updateSettings({ taskVibration: on })}
        />
        <Toggle
          label={t('Vibrar nos alarmes')}
          checked={alarmVibrationOn(settings)}
          onChange={(on) => store.updateSettings({ alarmVibration: on })}
        />
        <Toggle
          label={t('Vibrar ao terminar o foco')}
          checked={settings.focusVibration !== false}
          onChange={(on) => store.updateSettings({ focusVibration: on })}
        />
        <SoundSettings tones={services.tones} haptics={services.haptics} />
        <SettingsGroup title={t('Permissões e testes')} level={3}>
          <AlarmSettingsControls
            alerts={alerts}
            alarms={alarms}
            events={events}
            readAgain={permissionReads}
            onPermissionChanged={permissionsChanged}
          />
          <NotificationPermissionSection
            alerts={alerts}
            platformKind={platformKind}
            events={events}
            readAgain={permissionReads}
            onPermissionChanged={permissionsChanged}
          />
          <ReminderHealthSection alerts={alerts} platformKind={platformKind} events={events} />
        </SettingsGroup>
      </SettingsGroup>

      <SettingsGroup title={t('Foco e relógio')}>
        <FocusPreferences tones={services.tones} />
      </SettingsGroup>

      <SettingsGroup title={t('Conteúdo do computador')}>
        <SettingsGroup title={`${t('Objetivos')} · ${state.goals.length}`} level={3}>
          <p className="settings-hint">
            {t('Consulta os teus objetivos. Cria e organiza etapas no PC.')}
          </p>
          {state.goals.length === 0 ? (
            <p className="settings-text">{t('Sem objetivos')}</p>
          ) : (
            <ul className="settings-list">
              {state.goals.map((goal) => {
                const { done, total } = goalProgress(goal);
                return (
                  <li key={goal.id}>
                    <strong>{goal.name}</strong>
                    {goal.desc ? <span className="settings-text">{goal.desc}</span> : null}
                    <span className="settings-hint">
                      {t.plural(
                        total,
                        { one: '{done}/{total} etapa', other: '{done}/{total} etapas' },
                        { done, total },
                      )}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </SettingsGroup>
        <SettingsGroup title={`${t('Rotinas')} · ${routines.length}`} level={3}>
          <p className="settings-hint">
            {t(
              'Cria e edita as rotinas no botão Rotinas, no topo. Conclui os passos na lista do dia.',
            )}
          </p>
          <ul className="settings-list">
            {routines.map(({ routine, steps }) => (
              <li key={routine.id}>
                <strong>{routine.name}</strong>
                {steps.map((step) => (
                  <span key={step.id} className="settings-text">
                    {step.name}
                    {step.scheduledTime ? ` · ${timeText(step.scheduledTime)}` : ''}
                  </span>
                ))}
              </li>
            ))}
          </ul>
        </SettingsGroup>
      </SettingsGroup>

      <SettingsGroup title={t('Dados deste dispositivo')}>
        <Button variant="danger" className="settings-erase" onClick={() => void eraseAll()}>
          {t('Apagar todos os dados')}
        </Button>
      </SettingsGroup>

      {message ? (
        <p className="settings-alert" role="alert">
          {message}
        </p>
      ) : null}

      <SettingsGroup title={t('Ligar ao computador')}>
        <DataTransferPanel http={services.http} qr={services.qr} />
        <p className="settings-hint">
          {t(
            'O backup inclui também o que só geres no PC: objetivos, modelos, categorias, formatação das notas, histórico e definições avançadas. A interface mais simples não elimina esses dados.',
          )}
        </p>
      </SettingsGroup>
    </section>
  );
}

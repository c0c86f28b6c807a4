/**
 * The sheet that sets up the next focus run: a countdown of a chosen length or
 * the work/break cycle of the settings, optionally for a task. Launching asks
 * before replacing a running run, remembers the mode and starts the run.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import { dateKeyOf } from '../core/dates';
import type { FocusMode } from '../core/focus';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { useServices } from '../shell/services';
import { BottomSheet } from '../ui/BottomSheet';
import { confirmAction } from '../ui/confirm';
import { SaveFeedback } from '../ui/SaveFeedback';
import { Button, Disclosure, TextField, ToggleGroup } from '../ui/controls';
import { SelectControl, type SelectOption } from '../ui/SelectControl';
import {
  durationText,
  fieldNumber,
  isValidTotal,
  launchFocus,
  LENGTH_FIELDS,
  lengthFieldError,
  lengthOfMinutes,
  offeredTasks,
  PRESET_MINUTES,
  presetLength,
  setupReset,
  totalSeconds,
  usableMinutes,
  type Length,
} from './setup';
import './focus.css';

export interface FocusSetupSheetProps {
  /** The task to preselect, or null. */
  taskId: string | null;
  onClose: () => void;
  /** The run started: the shell shows the focus face. */
  onLaunch: () => void;
  /** When given, a "Relógio" button closes the sheet and shows the clock face. */
  onClock?: () => void;
}

type FieldKey = (typeof LENGTH_FIELDS)[number]['key'];
type Fields = Record<FieldKey, string>;

interface SheetState {
  mode: FocusMode;
  taskId: string;
  fields: Fields;
  error: string;
}

const fieldsOf = (length: Length): Fields => ({
  hours: String(length.hours),
  minutes: String(length.minutes),
  seconds: String(length.seconds),
});

export function FocusSetupSheet({ taskId, onClose, onLaunch, onClock }: FocusSetupSheetProps) {
  const t = useTranslate();
  const { clock, haptics } = useServices();
  const store = useVelkStore((v) => v.store);
  const tasks = useVelkStore((v) => v.state.tasks);
  const work = useVelkStore((v) => v.settings.focusWorkMins);
  const shortBreak = useVelkStore((v) => v.settings.focusBreakMins);
  const longBreak = useVelkStore((v) => v.settings.focusLongBreakMins);
  const cycles = useVelkStore((v) => v.settings.focusCycles);
  const formId = useId();
  const pending = useRef(false);

  const reset = (): SheetState => {
    const { state, settings, focus } = store.getValues();
    const values = setupReset({
      tasks: state.tasks,
      settings,
      initialTaskId: taskId,
      activeFocusTaskId: focus.activeFocusTaskId,
      today: dateKeyOf(clock.now()),
    });
    return { mode: values.mode, taskId: values.taskId, fields: fieldsOf(values), error: '' };
  };
  const [sheet, setSheet] = useState(reset);
  const [openedFor, setOpenedFor] = useState(taskId);
  const [lengthOpen, setLengthOpen] = useState(false);
  if (openedFor !== taskId) {
    setOpenedFor(taskId);
    setSheet(reset());
  }

  const length: Length = {
    hours: fieldNumber(sheet.fields.hours),
    minutes: fieldNumber(sheet.fields.minutes),
    seconds: fieldNumber(sheet.fields.seconds),
  };
  const total = totalSeconds(length);
  const text = durationText(length);
  const timer = sheet.mode === 'timer';
  const fieldErrors = LENGTH_FIELDS.map((f) => ({
    ...f,
    error: lengthFieldError(sheet.fields[f.key], f.max),
  }));

  const today = dateKeyOf(clock.now());
  const options: SelectOption[] = [
    { value: '', label: 'Sessão livre' },
    ...offeredTasks(tasks, today).map((t) => ({
      value: t.id,
      label: t.name,
      sublabel: t.notes ? t.notes : undefined,
      translate: false,
    })),
  ];

  const chooseTask = (id: string) => {
    const mins = tasks.find((t) => t.id === id)?.mins;
    setSheet((s) => ({
      ...s,
      taskId: id,
      fields: usableMinutes(mins) ? fieldsOf(lengthOfMinutes(mins)) : s.fields,
    }));
  };
  const setField = (key: FieldKey, value: string) =>
    setSheet((s) => ({ ...s, fields: { ...s.fields, [key]: value } }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (pending.current) return;
    if (timer) {
      const bad = fieldErrors.find((f) => f.error !== null);
      if (bad) {
        flushSync(() => setLengthOpen(true));
        document.getElementById(`${formId}-${bad.key}`)?.focus();
        return;
      }
    }
    pending.current = true;
    setSheet((s) => ({ ...s, error: '' }));
    try {
      const result = await launchFocus(
        {
          isRunning: () => store.getValues().focus.focusIsRunning,
          confirm: confirmAction,
          updateSettings: (patch) => store.updateSettings(patch),
          configureAndStartFocus: (minutes, id, mode) => {
            store.configureAndStartFocus(minutes, id, mode);
            haptics.hapticImpact('medium');
          },
          workMinutes: () => store.getValues().settings.focusWorkMins,
          translate: (text) => translateText(text),
        },
        { mode: sheet.mode, total, taskId: sheet.taskId },
      );
      if (result === 'started') {
        onClose();
        onLaunch();
      }
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : '';
      setSheet((s) => ({ ...s, error: message || t('Duração inválida.') }));
    } finally {
      pending.current = false;
    }
  };

  const footer = (
    <div className="setup-footer">
      <Button
        type="submit"
        form={formId}
        variant="primary"
        block
        disabled={timer && !isValidTotal(total)}
      >
        {t('Iniciar sessão')}
      </Button>
      {onClock ? (
        <Button
          block
          onClick={() => {
            onClose();
            onClock();
          }}
        >
          {t('Relógio')}
        </Button>
      ) : null}
    </div>
  );

  return (
    <BottomSheet
      title={t('Foco')}
      accessibleLabel={t('Configurar foco')}
      onClose={onClose}
      footer={footer}
    >
      <form id={formId} className="setup-form" noValidate onSubmit={(e) => void submit(e)}>
        <ToggleGroup<FocusMode>
          label={t('Modo da sessão')}
          value={sheet.mode}
          onChange={(mode) => setSheet((s) => ({ ...s, mode }))}
          options={[
            { value: 'timer', label: t('Temporizador') },
            // The method's own name, the same in every language.
            { value: 'pomodoro', label: 'Pomodoro' },
          ]}
        />
        {timer ? (
          <>
            <p className="setup-duration" aria-live="polite">
              {text}
            </p>
            <div className="setup-presets">
              {PRESET_MINUTES.map((n) => (
                <button
                  key={n}
                  type="button"
                  aria-pressed={total === n * 60}
                  onClick={() => setSheet((s) => ({ ...s, fields: fieldsOf(presetLength(n)) }))}
                >
                  {t('{minutes} min', { minutes: n })}
                </button>
              ))}
            </div>
            <Disclosure
              open={lengthOpen}
              onToggle={setLengthOpen}
              summary={`${t('Duração')} ${text}`}
            >
              <div className="setup-fields">
                {fieldErrors.map((f) => (
                  <TextField
                    key={f.key}
                    id={`${formId}-${f.key}`}
                    label={t(f.label)}
                    type="number"
                    inputMode="numeric"
                    min={0}
                    max={f.max}
                    step={1}
                    required
                    value={sheet.fields[f.key]}
                    message={f.error ? t(f.error, { min: 0, max: f.max }) : null}
                    onChange={(e) => setField(f.key, e.currentTarget.value)}
                  />
                ))}
              </div>
            </Disclosure>
          </>
        ) : (
          <>
            <p className="setup-note">{t('Alterna foco e pausas nos intervalos definidos.')}</p>
            <dl className="setup-rows">
              <div>
                <dt>{t('Foco')}</dt>
                <dd>{t('{minutes} min', { minutes: work })}</dd>
              </div>
              <div>
                <dt>{t('Pausa curta')}</dt>
                <dd>{t('{minutes} min', { minutes: shortBreak })}</dd>
              </div>
              <div>
                <dt>{t('Pausa longa')}</dt>
                <dd>{t('{minutes} min', { minutes: longBreak })}</dd>
              </div>
              <div>
                <dt>{t('Ciclos')}</dt>
                <dd>{cycles}</dd>
              </div>
            </dl>
          </>
        )}
        <div className="setup-task">
          <span className="field-label setup-task-label" id={`${formId}-task`}>
            {t('Tarefa associada')}
          </span>
          <SelectControl
            label={t('Tarefa associada')}
            value={sheet.taskId}
            options={options}
            onChange={chooseTask}
          />
        </div>
        {sheet.error ? <SaveFeedback message={sheet.error} /> : null}
      </form>
    </BottomSheet>
  );
}

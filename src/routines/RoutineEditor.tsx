/**
 * The form that creates a routine or changes one: name, weekdays, start date,
 * colour and steps. Removed steps are only marked in the form; the save keeps
 * what is stored for them (see `routineRecord`).
 */
import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent, type InvalidEvent } from 'react';
import type { Routine } from '../core/records';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { useServices } from '../shell/services';
import { Button, FieldGroup, SwatchChoice, TextField } from '../ui/controls';
import { Dialog } from '../ui/Dialog';
import {
  ALL_DAYS,
  blankStep,
  colourChoices,
  formError,
  formOf,
  liveSteps,
  pickerColor,
  routineRecord,
  toggleWeekday,
  type FormStep,
  type RoutineForm,
} from './form';
import './routines.css';
import { weekdayName } from '../i18n/format';
import type { TextKey } from '../i18n/textKey';

const SAVE_FAILED: TextKey =
  'Não foi possível guardar a rotina. Os dados continuam neste formulário.';

/** The browser's own field messages speak its language; these speak the app's. */
function translatedValidity(event: InvalidEvent<HTMLInputElement>): void {
  const input = event.currentTarget;
  const { validity } = input;
  input.setCustomValidity('');
  if (validity.valueMissing) input.setCustomValidity(translateText('Preenche este campo.'));
  else if (validity.badInput) input.setCustomValidity(translateText('Escreve um número.'));
  else if (validity.rangeUnderflow)
    input.setCustomValidity(
      translateText('Escreve um número igual ou maior que {min}.', { min: input.min }),
    );
}
const clearValidity = (input: HTMLInputElement) => input.setCustomValidity('');

export function RoutineEditor({
  routine,
  onClose,
}: {
  routine: Routine | null;
  onClose: () => void;
}) {
  const t = useTranslate();
  const { clock, haptics } = useServices();
  const store = useVelkStore((v) => v.store);
  const [form, setForm] = useState<RoutineForm>(() => formOf(routine, clock.now()));
  const [error, setError] = useState<TextKey | ''>('');
  const formId = useId();
  const formElement = useRef<HTMLFormElement>(null);
  const focusNext = useRef<string | null>(null);

  // After a step is added or removed, the focus goes to the step asked for.
  useEffect(() => {
    const id = focusNext.current;
    if (id === null) return;
    focusNext.current = null;
    const target =
      id === ''
        ? formElement.current?.querySelector<HTMLElement>('[data-add-step]')
        : document.getElementById(`${formId}-step-${id}-name`);
    target?.focus();
  }, [form.steps, formId]);

  const change = (patch: Partial<RoutineForm>) => setForm((f) => ({ ...f, ...patch }));
  const changeStep = (id: string, patch: Partial<FormStep>) =>
    setForm((f) => ({ ...f, steps: f.steps.map((s) => (s.id === id ? { ...s, ...patch } : s)) }));
  const addStep = () => {
    const step = blankStep(clock.now());
    focusNext.current = step.id;
    setForm((f) => ({ ...f, steps: [...f.steps, step] }));
  };
  const removeStep = (id: string) => {
    const live = liveSteps(form);
    const at = live.findIndex((s) => s.id === id);
    focusNext.current = (live[at + 1] ?? live[at - 1])?.id ?? '';
    changeStep(id, { deleted: true });
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const problem = formError(form);
    if (problem) {
      setError(problem);
      return;
    }
    const record = routineRecord(form, routine);
    try {
      if (routine) store.updateRoutine(routine.id, record);
      else {
        store.addRoutine(record);
        haptics.hapticImpact('medium');
      }
    } catch {
      setError(SAVE_FAILED);
      return;
    }
    onClose();
  };

  const live = liveSteps(form);
  const footer = (
    <>
      <Button onClick={onClose}>{t('Cancelar')}</Button>
      <Button type="submit" form={formId} variant="primary">
        {t(routine ? 'Guardar alterações' : 'Criar rotina')}
      </Button>
    </>
  );
  return (
    <Dialog
      title={t(routine ? 'Editar rotina' : 'Nova rotina')}
      onClose={onClose}
      className="routine-editor"
      footer={footer}
    >
      <form ref={formElement} id={formId} className="routine-form" onSubmit={save}>
        <TextField
          label={t('Nome da rotina')}
          type="text"
          required
          value={form.name}
          onInvalid={translatedValidity}
          onChange={(e) => {
            clearValidity(e.currentTarget);
            change({ name: e.currentTarget.value });
          }}
        />
        <FieldGroup plain legend={t('Dias da semana')}>
          <div className="weekday-toggles">
            {ALL_DAYS.map((day) => (
              <button
                key={day}
                type="button"
                aria-pressed={form.weekdays.includes(day)}
                onClick={() => change({ weekdays: toggleWeekday(form.weekdays, day) })}
              >
                {weekdayName(day, 'short')}
              </button>
            ))}
          </div>
          <Button className="routine-button" onClick={() => change({ weekdays: ALL_DAYS.slice() })}>
            {t('Todos os dias')}
          </Button>
        </FieldGroup>
        <div className="form-row form-row-wide">
          <TextField
            className="form-field"
            label={t('Data de início')}
            type="date"
            required
            value={form.startDate}
            onInvalid={translatedValidity}
            onChange={(e) => {
              clearValidity(e.currentTarget);
              change({ startDate: e.currentTarget.value });
            }}
          />
          <SwatchChoice
            className="routine-colour"
            label={t('Cor')}
            value={pickerColor(form.color)}
            options={colourChoices(form.color).map((c) => ({
              value: c.value,
              label: t(c.label),
            }))}
            onChange={(color) => change({ color })}
          />
        </div>
        <h3 className="form-heading">{t('Passos da rotina')}</h3>
        {live.map((step, index) => {
          const n = index + 1;
          const id = `${formId}-step-${step.id}`;
          return (
            <FieldGroup key={step.id} legend={`${t('Passo')} ${n}`}>
              <TextField
                id={`${id}-name`}
                label={t('Nome do passo')}
                type="text"
                required
                value={step.name}
                onInvalid={translatedValidity}
                onChange={(e) => {
                  clearValidity(e.currentTarget);
                  changeStep(step.id, { name: e.currentTarget.value });
                }}
              />
              <div className="form-row">
                <TextField
                  className="form-field"
                  label={t('Duração (min)')}
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step="any"
                  value={step.duration}
                  onInvalid={translatedValidity}
                  onChange={(e) => {
                    clearValidity(e.currentTarget);
                    changeStep(step.id, { duration: e.currentTarget.value });
                  }}
                />
                <TextField
                  className="form-field"
                  label={t('Horário (opcional)')}
                  type="time"
                  value={step.time}
                  onChange={(e) => changeStep(step.id, { time: e.currentTarget.value })}
                />
              </div>
              <Button
                className="routine-button step-remove"
                icon={Trash2}
                aria-label={`${t('Remover passo')} ${n}`}
                onClick={() => removeStep(step.id)}
              >
                {t('Remover passo')}
              </Button>
            </FieldGroup>
          );
        })}
        <Button className="routine-button" icon={Plus} data-add-step onClick={addStep}>
          {t('Adicionar passo')}
        </Button>
        {error ? (
          <p className="form-error" role="alert">
            {t(error)}
          </p>
        ) : null}
      </form>
    </Dialog>
  );
}

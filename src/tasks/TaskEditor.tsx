/**
 * Changes one existing task through a working copy, written back in one
 * update; it closes only once the write is durable, so a failed save leaves
 * everything the user typed on screen.
 */
import { Loader2, Plus, X } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { dateKeyOf } from '../core/dates';
import { newId, type Task } from '../core/records';
import { AlertModePicker } from './AlertModePicker';
import { weekdayNames } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore, type StoreView } from '../shell/StoreProvider';
import { Button, Disclosure, IconButton, TextField } from '../ui/controls';
import { Dialog } from '../ui/Dialog';
import { SaveFeedback } from '../ui/SaveFeedback';
import type { SelectOption } from '../ui/SelectControl';
import {
  editorChange,
  errorsAfterChange,
  shownDate,
  validateWorkingCopy,
  workingCopyOf,
  type WorkingCopy,
} from './editorForm';
import type { TaskEditorProps } from './seams';
import {
  DurationField,
  LabelledSelect,
  PRIORITIES,
  RangeFields,
  WeekdayToggles,
  weekdayRecurrences,
  withCurrent,
} from './taskFields';
import { recurrenceChoice, withRecurrenceChoice } from './taskForm';
import { useTaskForm } from './useTaskForm';
import './taskForms.css';

const RECURRENCES: readonly SelectOption[] = [
  { value: 'once', label: 'Uma vez' },
  { value: 'daily', label: 'Todos os dias' },
  { value: 'weekdays', label: 'Dias úteis' },
  { value: 'weekend', label: 'Fim de semana' },
  { value: 'monthly', label: 'Mensal' },
  { value: 'yearly', label: 'Anual' },
  { value: 'custom', label: 'Dias personalizados' },
  { value: 'range', label: 'Intervalo de datas' },
];
const SAVE_FAILED = 'Não foi possível guardar. As alterações continuam neste formulário.';

const selectGoals = (v: StoreView) => v.state.goals;

export function TaskEditor({ task, categories, onSaved, onClose }: TaskEditorProps) {
  const t = useTranslate();
  const { clock } = useServices();
  const goals = useVelkStore(selectGoals);
  const {
    fields: copy,
    change,
    errors,
    invalid,
    message,
    failed,
    saving,
    save: saveForm,
    unlessSaving,
    formRef,
  } = useTaskForm<WorkingCopy>({
    initial: () => workingCopyOf(task),
    errorsAfter: (errors, patch) => errorsAfterChange(errors, Object.keys(patch) as (keyof Task)[]),
    everyChangeClearsMessage: true,
    firstErrorAsMessage: true,
  });
  const [moreOpen, setMoreOpen] = useState(false);
  const [newStep, setNewStep] = useState('');
  const formId = useId();
  const today = dateKeyOf(clock.now());
  const choice = recurrenceChoice(copy);
  const close = unlessSaving(onClose);

  const save = () => {
    const patch = editorChange(copy, task);
    void saveForm({
      errors: validateWorkingCopy(copy, today),
      alertMode: patch.alertMode,
      write: (store) => store.updateTask(task.id, patch),
      failure: SAVE_FAILED,
      onInvalid: (found) => {
        if (found.recurrence) setMoreOpen(true);
      },
      onSaved,
    });
  };

  const addStep = () => {
    const name = newStep.trim();
    if (!name) return;
    change({ subtasks: [...(copy.subtasks ?? []), { id: newId(), name, done: false }] });
    setNewStep('');
  };
  const onStepKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    addStep();
  };

  const categoryOptions = withCurrent(
    [
      { value: '', label: 'Sem categoria' },
      ...categories.map((c) => ({ value: c.id, label: c.name, color: c.color, translate: false })),
    ],
    copy.category ?? '',
    copy.category || t('Sem categoria'),
  );
  const goalOptions = withCurrent(
    [
      { value: '', label: 'Sem objetivo' },
      ...goals.map((g) => ({ value: g.id, label: g.name, translate: false })),
    ],
    copy.goalId ?? '',
  );
  const range = copy.customRecur ?? {};
  const subtasks = copy.subtasks ?? [];
  const dateField = (
    <TextField
      label={t('Data')}
      type="date"
      required
      value={shownDate(copy, today)}
      onChange={(e) => change({ date: e.currentTarget.value })}
    />
  );

  const footer = (
    <>
      <Button className="task-editor-cancel" disabled={saving} onClick={close}>
        {t('Cancelar')}
      </Button>
      <Button
        className="task-editor-save"
        type="submit"
        form={formId}
        variant="primary"
        disabled={saving}
        aria-busy={saving}
      >
        {saving ? <Loader2 size={18} className="task-spinner" aria-hidden="true" /> : null}
        {t(saving ? 'A guardar…' : 'Guardar alterações')}
      </Button>
    </>
  );

  // The fields in the quick-add sheet's order: name, when, alert, duration, priority,
  // category, notes, then the repetition; a one-off task's date stands beside its time.
  return (
    <Dialog
      title={t('Editar tarefa')}
      onClose={close}
      busy={saving}
      className="task-editor"
      footer={footer}
    >
      <form
        ref={formRef}
        id={formId}
        className="task-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
      >
        <fieldset className="task-form-body" disabled={saving}>
          <SaveFeedback
            message={message}
            heading={failed ? t('Não foi possível guardar.') : undefined}
          />
          <TextField
            label={t('Nome da tarefa')}
            type="text"
            value={copy.name}
            aria-invalid={invalid('name')}
            onChange={(e) => change({ name: e.currentTarget.value })}
          />
          <div className="task-form-row">
            {choice === 'once' ? dateField : null}
            <TextField
              label={t('Horário (opcional)')}
              type="time"
              value={copy.scheduledTime ?? ''}
              aria-invalid={invalid('time')}
              onChange={(e) => change({ scheduledTime: e.currentTarget.value })}
            />
          </div>
          <AlertModePicker value={copy.alertMode} onChange={(alertMode) => change({ alertMode })} />
          <DurationField
            value={Number.isFinite(copy.mins) ? String(copy.mins) : ''}
            invalid={errors.duration !== undefined}
            inputProps={{ inputMode: 'decimal', step: 'any' }}
            onChange={(text) => change({ mins: text === '' ? Number.NaN : Number(text) })}
          />
          <div className="task-form-row task-priority-row">
            <LabelledSelect
              label={t('Prioridade')}
              value={copy.priority ?? 'normal'}
              options={PRIORITIES}
              onChange={(priority) => change({ priority: priority as Task['priority'] })}
            />
            <LabelledSelect
              label={t('Categoria')}
              value={copy.category ?? ''}
              options={categoryOptions}
              onChange={(category) => change({ category })}
            />
          </div>
          <TextField
            label={t('Notas')}
            multiline
            rows={3}
            value={copy.notes ?? ''}
            onChange={(e) => change({ notes: e.currentTarget.value })}
          />
          <Disclosure
            summaryClassName="task-form-summary"
            summary={t('Repetição e mais opções')}
            open={moreOpen}
            onToggle={setMoreOpen}
          >
            <div className="task-form-section">
              <LabelledSelect
                label={t('Recorrência')}
                value={choice}
                options={withCurrent([...RECURRENCES, ...weekdayRecurrences()], choice)}
                onChange={(next) => {
                  const chosen = withRecurrenceChoice(copy, next, today);
                  change({
                    recur: chosen.recur,
                    date: chosen.date,
                    customRecur: chosen.customRecur,
                  });
                }}
              />
              {choice === 'monthly' || choice === 'yearly' ? dateField : null}
              {choice === 'custom' || choice === 'range' ? (
                <RangeFields
                  start={range.start || today}
                  end={range.end ?? ''}
                  invalid={errors.recurrence !== undefined}
                  onStart={(start) => change({ customRecur: { ...range, start } })}
                  onEnd={(end) => {
                    const next = { ...range };
                    if (end) next.end = end;
                    else delete next.end;
                    change({ customRecur: next });
                  }}
                />
              ) : null}
              {choice === 'custom' ? (
                <WeekdayToggles
                  legend={t('Dias da semana (nenhum = todos)')}
                  days={range.days}
                  names={weekdayNames('short')}
                  onChange={(days) => change({ customRecur: { ...range, days } })}
                />
              ) : null}
              <LabelledSelect
                label={t('Objetivo')}
                value={copy.goalId ?? ''}
                options={goalOptions}
                onChange={(goalId) => change({ goalId: goalId || undefined })}
              />
            </div>
          </Disclosure>
          <Disclosure
            summaryClassName="task-form-summary"
            summary={`${t('Etapas / Subtarefas')} (${subtasks.length})`}
          >
            <div className="task-form-section">
              <div className="task-step-add">
                <input
                  type="text"
                  className="text-field-input task-step-input"
                  aria-label={t('Nova etapa')}
                  placeholder={t('Adicionar etapa...')}
                  value={newStep}
                  onChange={(e) => setNewStep(e.currentTarget.value)}
                  onKeyDown={onStepKey}
                />
                <IconButton
                  className="task-step-button"
                  label={t('Adicionar etapa')}
                  icon={Plus}
                  onClick={addStep}
                />
              </div>
              <ul className="task-step-list">
                {subtasks.map((s) => (
                  <li key={s.id}>
                    <span>{s.name}</span>
                    <IconButton
                      className="task-step-button"
                      label={`${t('Remover')} ${s.name}`}
                      icon={X}
                      onClick={() => change({ subtasks: subtasks.filter((x) => x.id !== s.id) })}
                    />
                  </li>
                ))}
              </ul>
            </div>
          </Disclosure>
        </fieldset>
      </form>
    </Dialog>
  );
}

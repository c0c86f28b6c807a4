/**
 * The sheet that makes a new task. Its fields outlive the sheet's closing (the
 * task list keeps it mounted); a save waits for the durable write, and a retry
 * after a failed one updates the task the first attempt added.
 */
import { Loader2, Plus } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { dateKeyOf, normaliseWeekStart, noonOf } from '../core/dates';
import type { Priority } from '../core/records';
import { AlertModePicker } from './AlertModePicker';
import { currentLocale, formatDate } from '../i18n/format';
import { currentLanguage } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore, type StoreView } from '../shell/StoreProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { Chip, ChipList } from '../ui/Chip';
import { Button, Disclosure, TextField } from '../ui/controls';
import { SaveFeedback } from '../ui/SaveFeedback';
import type { SelectOption } from '../ui/SelectControl';
import {
  initialQuickAdd,
  quickAddErrors,
  quickAddTask,
  retryPatch,
  type QuickAddFields,
} from './quickAdd';
import { weekdayHeads } from './weekdayHeads';
import { applyQuickAdd, quickAddChips } from './quickAddParse/apply';
import { loadParser, loadedParser } from './quickAddReader';
import type { QuickAddIgnored, QuickAddKind } from './quickAddParse/parse';
import type { QuickAddSheetProps } from './seams';
import {
  DurationField,
  LabelledSelect,
  PRIORITIES,
  RangeFields,
  WeekdayToggles,
  weekdayRecurrences,
} from './taskFields';
import { useTaskForm } from './useTaskForm';
import './taskForms.css';

const RECURRENCES: readonly SelectOption[] = [
  { value: 'once', label: 'No dia selecionado' },
  { value: 'specific', label: 'Dia específico' },
  { value: 'range', label: 'Intervalo de datas' },
  { value: 'daily', label: 'Todos os dias' },
  { value: 'weekdays', label: 'Dias úteis (Seg–Sex)' },
  { value: 'weekend', label: 'Fim de semana' },
  { value: 'monthly', label: 'Mensal' },
  { value: 'yearly', label: 'Anual' },
  { value: 'custom', label: 'Personalizada' },
];
const WRITE_FAILED =
  'Não foi possível concluir a gravação. Tenta novamente. A tarefa não será duplicada.';

const selectTasks = (v: StoreView) => v.state.tasks;

/** The fields of the recurrence controls, which a change by hand keeps as they are shown. */
const recurrenceOf = (f: QuickAddFields): Partial<QuickAddFields> => ({
  recurrence: f.recurrence,
  specificDate: f.specificDate,
  rangeStart: f.rangeStart,
  rangeEnd: f.rangeEnd,
  weekdays: f.weekdays,
});
const selectRecognise = (v: StoreView) => v.settings.quickAddRecognition !== false;
const selectWeekStart = (v: StoreView) => normaliseWeekStart(v.settings.firstDayOfWeek);
const selectClock24h = (v: StoreView) => v.settings.clock24h !== false;

export function QuickAddSheet(props: QuickAddSheetProps) {
  const { open, focusRequest, selectedDay, onSelectDay, categories, onClose, onSaved } = props;
  const t = useTranslate();
  const { clock, haptics } = useServices();
  const tasks = useVelkStore(selectTasks);
  const recognise = useVelkStore(selectRecognise);
  const weekStart = useVelkStore(selectWeekStart);
  const clock24h = useVelkStore(selectClock24h);
  const {
    fields,
    setFields,
    change: set,
    errors,
    firstError,
    message,
    failed,
    saving,
    save: saveForm,
    unlessSaving,
    formRef,
  } = useTaskForm<QuickAddFields>({
    initial: () => initialQuickAdd(dateKeyOf(clock.now())),
  });
  const [moreOpen, setMoreOpen] = useState(false);
  // Controls set by hand since the last save: the typed line no longer sets them.
  const [manual, setManual] = useState<readonly QuickAddKind[]>([]);
  // Words the user gave back to the name by removing their chip.
  const [givenBack, setGivenBack] = useState<readonly QuickAddIgnored[]>([]);
  const created = useRef<string | null>(null);
  const timeId = useId();
  const nameId = useId();

  useEffect(() => {
    if (open && focusRequest > 0) document.getElementById(nameId)?.focus({ preventScroll: true });
  }, [open, focusRequest, nameId]);

  const byHand = (...kinds: QuickAddKind[]) =>
    setManual((m) => [...m, ...kinds.filter((k) => !m.includes(k))]);

  const today = dateKeyOf(clock.now());
  const language = currentLanguage();
  const [parserReady, setParserReady] = useState(() => loadedParser() !== null);
  useEffect(() => {
    if (!parserReady)
      loadParser().then(
        () => setParserReady(true),
        () => undefined,
      );
  }, [parserReady]);
  const parser = parserReady ? loadedParser() : null;
  const parse = useMemo(
    () =>
      recognise && parser && fields.name.trim()
        ? parser(fields.name, {
            now: clock.now(),
            language,
            weekStart,
            categories,
            ignore: givenBack,
            off: manual,
          })
        : null,
    // The moment only matters through today's date, which is a dependency.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [recognise, parser, fields.name, language, weekStart, categories, givenBack, manual, today],
  );
  const applied = applyQuickAdd(fields, parse, selectedDay, today);
  const form = applied.fields;
  const chips = quickAddChips(parse, applied, {
    today,
    clock24h,
    locale: currentLocale(),
    categoryName: (id) => categories.find((c) => c.id === id)?.name ?? id,
  });

  const close = unlessSaving(onClose);

  const save = () => {
    const task = quickAddTask(form, applied.day);
    void saveForm({
      errors: quickAddErrors(task),
      alertMode: task.alertMode,
      // A retry after a write that was not confirmed updates the task the first attempt added.
      write: (store) => {
        if (created.current && !tasks.some((t) => t.id === created.current)) created.current = null;
        const id = created.current;
        if (id) store.updateTask(id, retryPatch(task));
        else {
          created.current = store.addTask(task).id;
          haptics.hapticImpact('medium');
        }
      },
      failure: WRITE_FAILED,
      onInvalid: (found) => {
        if (found.recurrence || found.duration) setMoreOpen(true);
      },
      onSaved: (warning) => {
        const taskId = created.current ?? undefined;
        created.current = null;
        setFields((f) => ({ ...f, name: '', notes: '', time: '', alertMode: 'notification' }));
        setManual([]);
        setGivenBack([]);
        onSaved(
          warning
            ? { message: warning, kind: 'warning', taskId }
            : {
                message: t('A tarefa foi guardada e já está na tua lista.'),
                kind: 'success',
                taskId,
              },
          task.date,
        );
      },
    });
  };

  if (!open) return null;

  const caption =
    selectedDay === today
      ? t('Hoje')
      : formatDate(noonOf(selectedDay), { day: true, month: 'short' });
  const feedback = message || (firstError ? errors[firstError]! : '');
  const shortDays = weekdayHeads(0);
  const { recurrence } = form;
  const mins = String(form.mins);
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    document.getElementById(timeId)?.focus();
  };

  return (
    <BottomSheet
      title={t('Nova tarefa')}
      caption={caption}
      onClose={close}
      busy={saving}
      footer={
        <Button variant="primary" block disabled={saving} aria-busy={saving} onClick={save}>
          {saving ? (
            <Loader2 size={18} className="task-spinner" aria-hidden="true" />
          ) : (
            <Plus size={18} aria-hidden="true" />
          )}
          {t(saving ? 'A guardar…' : 'Adicionar Tarefa')}
        </Button>
      }
    >
      <form
        ref={formRef}
        className="task-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          save();
        }}
      >
        <fieldset className="task-form-body" disabled={saving}>
          <SaveFeedback
            message={feedback}
            heading={failed ? t('Não foi possível guardar.') : undefined}
          />
          <TextField
            id={nameId}
            label={t('Nome da tarefa')}
            type="text"
            placeholder={t('O que tens de fazer?')}
            autoComplete="off"
            spellCheck={false}
            value={fields.name}
            message={errors.name}
            onKeyDown={onNameKey}
            onChange={(e) => {
              const name = e.currentTarget.value;
              if (!name.trim()) setGivenBack([]);
              set({ name }, ['name']);
            }}
          />
          {chips.length > 0 ? (
            <ChipList label={t('Reconhecido no nome')}>
              {chips.map((chip) => (
                <Chip
                  key={`${chip.kind}:${chip.words}`}
                  detail={
                    chip.words.toLocaleLowerCase() === chip.label.toLocaleLowerCase()
                      ? null
                      : `«${chip.words}»`
                  }
                  removeLabel={t('devolver ao nome')}
                  onRemove={() =>
                    setGivenBack((g) => [...g, { kind: chip.kind, text: chip.words }])
                  }
                >
                  {chip.label}
                </Chip>
              ))}
            </ChipList>
          ) : null}
          <div className="task-form-row">
            <TextField
              label={t('Data')}
              type="date"
              required
              value={applied.day}
              aria-invalid={errors.date !== undefined || undefined}
              onChange={(e) => {
                const value = e.currentTarget.value;
                if (!value) return;
                // The recurrence shown stays as it is; only the date is now the user's.
                set({ ...recurrenceOf(form) });
                byHand('date');
                onSelectDay(value);
              }}
            />
            <TextField
              id={timeId}
              label={t('Horário (opcional)')}
              type="time"
              value={form.time}
              message={errors.time}
              onChange={(e) => {
                byHand('time');
                set({ time: e.currentTarget.value }, ['time']);
              }}
            />
          </div>
          <AlertModePicker
            value={fields.alertMode}
            onChange={(alertMode) => set({ alertMode }, ['time'])}
          />
          <Disclosure
            summaryClassName="task-form-summary"
            summary={t('Repetição e mais opções')}
            open={moreOpen || errors.recurrence !== undefined || errors.duration !== undefined}
            onToggle={setMoreOpen}
          >
            <div className="task-form-section">
              <DurationField
                value={mins}
                invalid={errors.duration !== undefined}
                inputProps={{ inputMode: 'numeric', max: 1440 }}
                onChange={(text) => set({ mins: text === '' ? 0 : Number(text) }, ['duration'])}
              />
              <div className="task-form-row task-priority-row">
                <LabelledSelect
                  label={t('Prioridade')}
                  value={form.priority}
                  options={PRIORITIES}
                  onChange={(priority) => {
                    byHand('priority');
                    set({ priority: priority as Priority });
                  }}
                />
                <LabelledSelect
                  label={t('Categoria')}
                  value={fields.category}
                  options={[
                    { value: '', label: 'Sem categoria' },
                    ...categories.map((c) => ({
                      value: c.id,
                      label: c.name,
                      color: c.color,
                      translate: false,
                    })),
                  ]}
                  onChange={(category) => {
                    byHand('category');
                    set({ category });
                  }}
                />
              </div>
              <TextField
                label={t('Notas')}
                multiline
                rows={2}
                placeholder={t('Notas adicionais (opcional)')}
                value={fields.notes}
                onChange={(e) => set({ notes: e.currentTarget.value })}
              />
              <LabelledSelect
                label={t('Recorrência')}
                value={recurrence}
                options={[...RECURRENCES, ...weekdayRecurrences()]}
                onChange={(next) => {
                  byHand('recur', 'date');
                  set({ recurrence: next, specificDate: applied.day, rangeStart: applied.day }, [
                    'recurrence',
                    'date',
                  ]);
                }}
              />
              {recurrence === 'specific' || recurrence === 'monthly' || recurrence === 'yearly' ? (
                <TextField
                  label={t('Data')}
                  type="date"
                  required
                  value={form.specificDate}
                  onChange={(e) => {
                    const value = e.currentTarget.value;
                    if (!value) return;
                    byHand('date');
                    set({ specificDate: value }, ['date']);
                  }}
                />
              ) : null}
              {recurrence === 'range' || recurrence === 'custom' ? (
                <RangeFields
                  start={form.rangeStart}
                  end={form.rangeEnd}
                  invalid={errors.recurrence !== undefined}
                  onStart={(rangeStart) => {
                    set({ ...recurrenceOf(form), rangeStart }, ['recurrence']);
                    byHand('recur', 'date');
                  }}
                  onEnd={(rangeEnd) => {
                    set({ ...recurrenceOf(form), rangeEnd }, ['recurrence']);
                    byHand('recur', 'date');
                  }}
                />
              ) : null}
              {recurrence === 'custom' ? (
                <WeekdayToggles
                  label={t('Dias da semana')}
                  days={form.weekdays}
                  names={shortDays}
                  onChange={(weekdays) => {
                    set({ ...recurrenceOf(form), weekdays }, ['recurrence']);
                    byHand('recur', 'date');
                  }}
                />
              ) : null}
            </div>
          </Disclosure>
        </fieldset>
      </form>
    </BottomSheet>
  );
}

/** Pieces both task forms draw: the weekday toggles, the date-range pair, labelled selects. */
import type { ReactNode } from 'react';
import { weekdayNames } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { TextField } from '../ui/controls';
import { SelectControl, type SelectOption } from '../ui/SelectControl';

const WEEKLY = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/**
 * The weekly recurrences, Sunday first, as both task forms end their recurrence choices;
 * named in the interface language when drawn.
 */
export function weekdayRecurrences(): SelectOption[] {
  const names = weekdayNames('long');
  return WEEKLY.map((value, day) => ({ value, label: names[day]!, translate: false }));
}

/** The priorities in both task forms, lowest first, each with its swatch. */
export const PRIORITIES: readonly SelectOption[] = [
  { value: 'low', label: 'Baixa', color: '#64748b' },
  { value: 'normal', label: 'Normal', color: '#6366f1' },
  { value: 'high', label: 'Urgente', color: '#ef4444' },
];

/** Adds the weekday at the end of the list, or removes it. */
export function toggledWeekday(days: readonly number[] | undefined, day: number): number[] {
  const list = days ?? [];
  return list.includes(day) ? list.filter((d) => d !== day) : [...list, day];
}

export function WeekdayToggles({
  label,
  legend,
  days,
  names,
  onChange,
}: {
  /** The group's accessible name, when it has no visible legend. */
  label?: string;
  legend?: string;
  days: readonly number[] | undefined;
  /** Seven names, Sunday first, already translated. */
  names: readonly string[];
  onChange: (days: number[]) => void;
}) {
  return (
    <fieldset className="task-weekdays" aria-label={label}>
      {legend ? <legend className="field-label">{legend}</legend> : null}
      <div className="task-weekday-buttons">
        {names.map((name, day) => (
          <button
            key={day}
            type="button"
            aria-pressed={days?.includes(day) ?? false}
            onClick={() => onChange(toggledWeekday(days, day))}
          >
            {name}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** "Desde" and "Até": clearing the start is ignored, clearing the end removes it. */
export function RangeFields({
  start,
  end,
  invalid,
  onStart,
  onEnd,
}: {
  start: string;
  end: string;
  invalid: boolean;
  onStart: (date: string) => void;
  onEnd: (date: string) => void;
}) {
  const t = useTranslate();
  return (
    <div className="task-form-row task-range-row">
      <TextField
        label={t('Desde')}
        type="date"
        required
        value={start}
        aria-invalid={invalid || undefined}
        onChange={(e) => e.currentTarget.value && onStart(e.currentTarget.value)}
      />
      <TextField
        label={t('Até')}
        type="date"
        value={end}
        min={start || undefined}
        aria-invalid={invalid || undefined}
        onChange={(e) => onEnd(e.currentTarget.value)}
      />
    </div>
  );
}

/** A select with its visible label above it. */
export function LabelledSelect({
  label,
  value,
  options,
  onChange,
  className,
}: {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  className?: string;
}): ReactNode {
  return (
    <div className={['task-select', className ?? ''].filter(Boolean).join(' ')}>
      <span className="field-label" aria-hidden="true">
        {label}
      </span>
      <SelectControl label={label} value={value} options={options} onChange={onChange} />
    </div>
  );
}

/** Adds the current value as an untranslated choice when the list lacks it. */
export function withCurrent(
  options: readonly SelectOption[],
  value: string,
  label: string = value,
): SelectOption[] {
  return options.some((o) => o.value === value)
    ? [...options]
    : [...options, { value, label, translate: false }];
}

/** The quick lengths offered beside the duration field. */
export const DURATION_PRESETS = [15, 25, 45] as const;

/**
 * The duration, asked once: the minutes field with the quick lengths beside it, which fill
 * it in. A length the field holds is shown pressed.
 */
export function DurationField({
  value,
  invalid,
  inputProps,
  onChange,
}: {
  /** The field's text. */
  value: string;
  invalid: boolean;
  inputProps?: { inputMode?: 'numeric' | 'decimal'; step?: string; max?: number };
  onChange: (text: string) => void;
}) {
  const t = useTranslate();
  return (
    <div className="duration-field">
      <TextField
        className="duration-input"
        label={t('Duração (min)')}
        type="number"
        min={0}
        {...inputProps}
        value={value}
        aria-invalid={invalid || undefined}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <div className="duration-presets" role="group" aria-label={t('Tempo estimado')}>
        {DURATION_PRESETS.map((m) => (
          <button
            key={m}
            type="button"
            aria-pressed={Number(value) === m}
            onClick={() => onChange(String(m))}
          >
            {`${m} min`}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The small controls every screen is built from. Each one is at least 44 px to
 * the touch and takes its colours from the palette's variables.
 */
import {
  useId,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import type { LucideIcon } from 'lucide-react';
import { Check, ChevronDown, Search, X } from 'lucide-react';
import { useTranslate } from '../i18n/useLanguage';
import { useTooltip, withTooltip } from './Tooltip';

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: 'primary' | 'secondary' | 'danger' | 'plain';
  /** Full width: the last, primary button of a sheet. */
  block?: boolean;
  icon?: LucideIcon;
};

export function Button({
  variant = 'secondary',
  block = false,
  icon: Icon,
  className,
  children,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = [`button-${variant}`, block ? 'button-block' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type} className={classes} {...rest}>
      {Icon ? <Icon size={18} strokeWidth={2} aria-hidden="true" /> : null}
      {children}
    </button>
  );
}

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
  /** The accessible name, already translated. */
  label: string;
  icon: LucideIcon;
  /** Shown over the icon's corner (a count). */
  badge?: ReactNode;
  /**
   * Shown on a long press, hover and keyboard focus (usually the label): the way a touch screen
   * learns what an icon means. It takes the place of a `title`.
   */
  tooltip?: string;
};

export function IconButton({ tooltip, ...props }: IconButtonProps) {
  return tooltip ? (
    <TooltipIconButton tooltip={tooltip} {...props} />
  ) : (
    <PlainIconButton {...props} />
  );
}

function TooltipIconButton({ tooltip, ...props }: IconButtonProps & { tooltip: string }) {
  const { trigger, tooltip: bubble } = useTooltip(tooltip, props['aria-describedby']);
  return (
    <>
      <PlainIconButton {...withTooltip(props, trigger)} />
      {bubble}
    </>
  );
}

function PlainIconButton({
  label,
  icon: Icon,
  badge,
  className,
  type = 'button',
  ...rest
}: Omit<IconButtonProps, 'tooltip'>) {
  return (
    <button
      type={type}
      className={['icon-button', className ?? ''].filter(Boolean).join(' ')}
      aria-label={label}
      {...rest}
    >
      <Icon size={20} strokeWidth={2} aria-hidden="true" />
      {badge !== undefined && badge !== null ? (
        <span className="badge" aria-hidden="true">
          {badge}
        </span>
      ) : null}
    </button>
  );
}

type TextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'id'> & {
  label: string;
  /** The field's error or hint, below it; an error marks the field invalid. */
  message?: string | null;
  messageKind?: 'error' | 'hint';
  multiline?: boolean;
  /** Lines of a multiline field. */
  rows?: number;
  id?: string;
};

/** A label above its field and the field's message below it. */
export function TextField({
  label,
  message,
  messageKind = 'error',
  multiline = false,
  id,
  className,
  ...rest
}: TextFieldProps) {
  const own = useId();
  const fieldId = id ?? own;
  const messageId = `${fieldId}-message`;
  const invalid = Boolean(message) && messageKind === 'error';
  const common = {
    id: fieldId,
    className: 'text-field-input',
    'aria-invalid': invalid || undefined,
    'aria-describedby': message ? messageId : undefined,
  };
  return (
    <div className={['text-field', className ?? ''].filter(Boolean).join(' ')}>
      <label className="field-label" htmlFor={fieldId}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} {...(rest as unknown as InputHTMLAttributes<HTMLTextAreaElement>)} />
      ) : (
        <input {...common} {...rest} />
      )}
      {message ? (
        <p
          id={messageId}
          className={`field-message field-message-${messageKind}`}
          role={invalid ? 'alert' : undefined}
        >
          {message}
        </p>
      ) : null}
    </div>
  );
}

/** An on/off switch with its label; the whole row is the target. */
export function Toggle({
  label,
  checked,
  onChange,
  disabled,
  description,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  description?: string;
}) {
  const id = useId();
  return (
    <div className="toggle-row">
      <span className="toggle-text">
        <span id={`${id}-label`}>{label}</span>
        {description ? (
          <small id={`${id}-description`} className="toggle-description">
            {description}
          </small>
        ) : null}
      </span>
      <button
        type="button"
        role="switch"
        className="toggle"
        aria-checked={checked}
        aria-labelledby={`${id}-label`}
        aria-describedby={description ? `${id}-description` : undefined}
        disabled={disabled}
        onClick={() => onChange(!checked)}
      >
        <span className="toggle-knob" aria-hidden="true" />
      </button>
    </div>
  );
}

export interface ToggleOption<T extends string> {
  value: T;
  /** Already translated. */
  label: string;
  icon?: LucideIcon;
}

/**
 * A segmented control: one of a few choices, each a pressed-or-not button in a
 * named group (views, modes, formats).
 */
export function ToggleGroup<T extends string>({
  label,
  options,
  value,
  onChange,
  className,
}: {
  label: string;
  options: readonly ToggleOption<T>[];
  value: T;
  onChange: (value: T) => void;
  className?: string;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      className={['toggle-group', className ?? ''].filter(Boolean).join(' ')}
    >
      {options.map(({ value: option, label: text, icon: Icon }) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === value}
          onClick={() => option !== value && onChange(option)}
        >
          {Icon ? <Icon size={18} strokeWidth={2} aria-hidden="true" /> : null}
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The one round check of the app: tasks, routine steps and the month's items. A 24 px ring in a
 * 44 px target; ticked, it fills with the darkened accent and shows a white check.
 */
export function RoundCheck({
  checked,
  label,
  title,
  semantics = 'pressed',
  className,
  disabled,
  onClick,
}: {
  checked: boolean;
  disabled?: boolean;
  /** The accessible name, already translated ("Concluir …", "Reabrir …"). */
  label: string;
  title?: string;
  /** `checkbox` for a row whose state is the check; `pressed` for a toggle button. */
  semantics?: 'checkbox' | 'pressed';
  className?: string;
  onClick: () => void;
}) {
  const state =
    semantics === 'checkbox'
      ? ({ role: 'checkbox', 'aria-checked': checked } as const)
      : ({ 'aria-pressed': checked } as const);
  return (
    <button
      type="button"
      className={['round-check-button', className ?? ''].filter(Boolean).join(' ')}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onClick}
      {...state}
    >
      <CheckRing checked={checked} />
    </button>
  );
}

/** The round check's drawing alone, for a row that is one button as a whole. */
export function CheckRing({ checked }: { checked: boolean }) {
  return (
    <span className={`check-ring${checked ? ' is-checked' : ''}`} aria-hidden="true">
      {checked ? <Check size={16} strokeWidth={3} /> : null}
    </span>
  );
}

export interface SwatchOption {
  /** The colour, as stored. */
  value: string;
  /** Its name, already translated. */
  label: string;
}

/** A choice of colour among swatches: one radio button per colour, named by the colour's name. */
export function SwatchChoice({
  label,
  value,
  options,
  onChange,
  className,
}: {
  className?: string;
  label: string;
  value: string;
  options: readonly SwatchOption[];
  onChange: (value: string) => void;
}) {
  const name = useId();
  return (
    <fieldset className={['swatch-choice', className ?? ''].filter(Boolean).join(' ')}>
      <legend className="field-label">{label}</legend>
      <div className="swatch-list">
        {options.map((option) => {
          const checked = option.value.toLowerCase() === value.toLowerCase();
          return (
            <label
              key={option.value}
              className="swatch"
              title={option.label}
              style={{ '--swatch': option.value } as CSSProperties}
            >
              <input
                type="radio"
                className="swatch-input"
                name={name}
                value={option.value}
                checked={checked}
                aria-label={option.label}
                onChange={() => onChange(option.value)}
              />
              <span className="swatch-mark" aria-hidden="true">
                {checked ? <Check size={18} strokeWidth={3} /> : null}
              </span>
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}

/**
 * A group of related fields under its legend: a card on the raised surface, or, `plain`, only
 * the legend in secondary text above the fields (a row of toggles).
 */
export function FieldGroup({
  legend,
  plain = false,
  className,
  children,
}: {
  /** Already translated; it names the group. */
  legend: ReactNode;
  plain?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <fieldset
      className={['form-group', plain ? 'form-group-plain' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
    >
      <legend>{legend}</legend>
      {children}
    </fieldset>
  );
}

/** A button that shows and hides the region below it, with a chevron that turns as it opens. */
export function Disclosure({
  summary,
  children,
  defaultOpen = false,
  open: controlled,
  onToggle,
  label,
  className,
  summaryClassName,
  chevron = true,
}: {
  summary: ReactNode;
  children: ReactNode;
  defaultOpen?: boolean;
  open?: boolean;
  onToggle?: (open: boolean) => void;
  /** The button's accessible name when its summary is only a mark or an icon. */
  label?: string;
  className?: string;
  /** The summary button's own class, besides the primitive's: how a screen lays it out. */
  summaryClassName?: string;
  /** Without the chevron: a menu button that draws its own mark. */
  chevron?: boolean;
}) {
  const [own, setOwn] = useState(defaultOpen);
  const open = controlled ?? own;
  const id = useId();
  return (
    <div className={['disclosure', className ?? ''].filter(Boolean).join(' ')}>
      <button
        type="button"
        className={['disclosure-summary', summaryClassName ?? ''].filter(Boolean).join(' ')}
        aria-label={label}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => {
          setOwn(!open);
          onToggle?.(!open);
        }}
      >
        {summary}
        {chevron ? (
          <ChevronDown
            size={18}
            strokeWidth={2}
            className={`disclosure-chevron${open ? ' is-open' : ''}`}
            aria-hidden="true"
          />
        ) : null}
      </button>
      <div id={id} className="disclosure-body" hidden={!open}>
        {children}
      </div>
    </div>
  );
}

/** A search box with its label (visually hidden) and a button that empties it. */
export function SearchField({
  label,
  value,
  onChange,
  placeholder,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}) {
  const t = useTranslate();
  const id = useId();
  return (
    <div className="search-field" role="search">
      <label htmlFor={id} className="visually-hidden">
        {label}
      </label>
      <Search size={18} strokeWidth={2} aria-hidden="true" className="search-field-icon" />
      <input
        id={id}
        type="search"
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
      {value ? (
        <IconButton
          label={t('Limpar pesquisa')}
          icon={X}
          className="search-field-clear"
          onClick={() => onChange('')}
        />
      ) : null}
    </div>
  );
}

/** A card that is one button as a whole: a note in the list, a search result. */
export function CardButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="card-button" onClick={onClick}>
      {children}
    </button>
  );
}

/** Icon, a short title, one sentence, and at most one primary action. */
export function EmptyState({
  icon: Icon,
  title,
  text,
  action,
}: {
  icon: LucideIcon;
  title: string;
  text?: string;
  action?: ReactNode;
}) {
  return (
    <div className="empty-state">
      <Icon size={40} strokeWidth={2} aria-hidden="true" className="empty-state-icon" />
      <p className="empty-state-title">{title}</p>
      {text ? <p className="empty-state-text">{text}</p> : null}
      {action ?? null}
    </div>
  );
}

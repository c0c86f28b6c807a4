/**
 * The one control for every choice from a fixed list: a trigger button and a
 * panel of options above everything else, floating by the trigger on wide
 * screens and a bottom sheet on narrow ones.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronDown, X } from 'lucide-react';
import { usePanel } from './panels';
import { selectPlacement, type Placement } from './selectPlacement';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';

export interface SelectOption {
  value: string;
  label: string;
  sublabel?: string;
  color?: string;
  /** false shows the label as it is; otherwise it goes through the translation lookup. */
  translate?: boolean;
}

export interface SelectControlProps {
  id?: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
  label?: string;
  disabled?: boolean;
}

const shown = (option: SelectOption) =>
  option.translate === false ? option.label : translateText(option.label);

function Swatch({ color }: { color?: string }) {
  return color ? (
    <span className="select-swatch" style={{ background: color }} aria-hidden="true" />
  ) : null;
}

function measure(trigger: HTMLElement): Placement {
  const vv = window.visualViewport;
  const rect = trigger.getBoundingClientRect();
  return selectPlacement(
    {
      left: vv?.offsetLeft ?? 0,
      top: vv?.offsetTop ?? 0,
      width: vv?.width ?? window.innerWidth,
      height: vv?.height ?? window.innerHeight,
      innerHeight: window.innerHeight,
    },
    { left: rect.left, top: rect.top, bottom: rect.bottom, width: rect.width },
  );
}

function panelStyle(placement: Placement): CSSProperties {
  const base: CSSProperties = {
    left: placement.left,
    width: placement.width,
    maxHeight: placement.maxHeight,
  };
  if (placement.mode === 'sheet') return { ...base, bottom: placement.bottom };
  return placement.upwards
    ? { ...base, bottom: placement.bottom }
    : { ...base, top: placement.top };
}

export function SelectControl({
  id,
  value,
  options,
  onChange,
  placeholder,
  label,
  disabled,
}: SelectControlProps) {
  const t = useTranslate();
  const generated = useId();
  const triggerId = id ?? `select-${generated.replace(/:/g, '')}`;
  const listId = `${triggerId}-list`;
  const headingId = `${triggerId}-heading`;
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [host, setHost] = useState<Element | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const optionRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const currentIndex = options.findIndex((o) => o.value === value);
  const current = currentIndex >= 0 ? options[currentIndex] : undefined;
  const placeholderText = placeholder ?? t('Selecionar...');
  const name = label ?? placeholderText;

  const close = useCallback(() => {
    setOpen(false);
    trigger.current?.focus();
  }, []);
  usePanel(open, close);

  const openPanel = () => {
    if (disabled) return;
    setActive(currentIndex >= 0 ? currentIndex : 0);
    if (trigger.current) setPlacement(measure(trigger.current));
    // Inside a modal dialog everything outside it is inert, so the panel goes into the dialog.
    setHost(trigger.current?.closest('dialog[open]') ?? null);
    setOpen(true);
  };

  const choose = (option: SelectOption) => {
    close();
    onChange(option.value);
  };

  // Follow the trigger while open: window resizes, the visual viewport, scrolls outside the panel.
  useEffect(() => {
    if (!open) return;
    const place = () => trigger.current && setPlacement(measure(trigger.current));
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && panel.current?.contains(event.target))) place();
    };
    window.addEventListener('resize', place);
    window.addEventListener('scroll', onScroll, true);
    window.visualViewport?.addEventListener('resize', place);
    window.visualViewport?.addEventListener('scroll', place);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', onScroll, true);
      window.visualViewport?.removeEventListener('resize', place);
      window.visualViewport?.removeEventListener('scroll', place);
    };
  }, [open]);

  useLayoutEffect(() => {
    if (!open) return;
    const option = optionRefs.current[active];
    option?.focus({ preventScroll: true });
    option?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);

  const onTriggerKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !open) {
      event.preventDefault();
      openPanel();
    }
  };

  const onPanelKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = options.length - 1;
    const moves: Record<string, () => number> = {
      ArrowDown: () => (active >= last ? 0 : active + 1),
      ArrowUp: () => (active <= 0 ? last : active - 1),
      Home: () => 0,
      End: () => last,
    };
    if (Object.hasOwn(moves, event.key)) {
      event.preventDefault();
      setActive(moves[event.key]!());
    } else if (event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };

  const sheet = placement?.mode === 'sheet';
  return (
    <>
      <button
        ref={trigger}
        id={triggerId}
        type="button"
        className="select-trigger"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={name}
        disabled={disabled}
        onClick={() => (open ? close() : openPanel())}
        onKeyDown={onTriggerKey}
      >
        <Swatch color={current?.color} />
        <span className="select-trigger-label">{current ? shown(current) : placeholderText}</span>
        <ChevronDown
          size={18}
          strokeWidth={2}
          className={`select-chevron${open ? ' is-open' : ''}`}
          aria-hidden="true"
        />
      </button>
      {open && placement
        ? createPortal(
            <div
              className={`select-layer${sheet ? ' is-sheet' : ''}`}
              onPointerDown={(event) => {
                if (event.target === event.currentTarget) close();
              }}
            >
              <div
                ref={panel}
                className="select-panel"
                style={panelStyle(placement)}
                onKeyDown={onPanelKey}
              >
                <div className="select-heading">
                  <span id={headingId}>{name}</span>
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={t('Fechar opções')}
                    onClick={close}
                  >
                    <X size={20} strokeWidth={2} aria-hidden="true" />
                  </button>
                </div>
                <div id={listId} className="select-list" role="listbox" aria-labelledby={headingId}>
                  {options.map((option, index) => {
                    const selected = option.value === value;
                    return (
                      <button
                        key={option.value}
                        ref={(el) => {
                          optionRefs.current[index] = el;
                        }}
                        type="button"
                        role="option"
                        aria-selected={selected}
                        tabIndex={index === active ? 0 : -1}
                        className={`select-option${selected ? ' is-selected' : ''}`}
                        onMouseDown={(event) => event.preventDefault()}
                        onClick={() => choose(option)}
                      >
                        <Swatch color={option.color} />
                        <span className="select-option-text">
                          <span>{shown(option)}</span>
                          {option.sublabel ? <small>{option.sublabel}</small> : null}
                        </span>
                        {selected ? <Check size={18} strokeWidth={2} aria-hidden="true" /> : null}
                      </button>
                    );
                  })}
                </div>
              </div>
            </div>,
            host ?? document.body,
          )
        : null}
    </>
  );
}

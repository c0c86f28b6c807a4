/**
 * A small removable piece of a form: its text, and one tap on it takes it away.
 * The whole chip is the target (at least 44 px tall to the touch).
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './chip.css';

export function Chip({
  children,
  detail,
  removeLabel,
  onRemove,
  disabled,
}: {
  children: ReactNode;
  /** Secondary text after the main one (where the chip's value came from). */
  detail?: ReactNode;
  /** What the tap does, already translated; the chip's name is its text and then this. */
  removeLabel: string;
  onRemove: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="chip"
      title={removeLabel}
      disabled={disabled}
      onClick={onRemove}
    >
      <span className="chip-text">
        {children}
        {detail ? (
          <>
            {' '}
            <span className="chip-detail">{detail}</span>
          </>
        ) : null}
        <span className="visually-hidden">, {removeLabel}</span>
      </span>
      <X size={14} strokeWidth={2} aria-hidden="true" className="chip-remove" />
    </button>
  );
}

/** A row of chips that wraps; its name says what the chips are. */
export function ChipList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="chip-list" role="group" aria-label={label}>
      {children}
    </div>
  );
}

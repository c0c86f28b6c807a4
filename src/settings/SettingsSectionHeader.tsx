import { ChevronDown } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';

/** The always-visible line of a collapsible group: its title and a chevron; a tap opens or closes it. */
export function SettingsSectionHeader({
  title,
  open,
  controls,
  onToggle,
  level = 2,
}: {
  title: ReactNode;
  open: boolean;
  controls: string;
  onToggle: () => void;
  level?: 2 | 3;
}) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <Heading className={`settings-group__title settings-group__title--${level}`}>
      <button
        type="button"
        className="settings-group__toggle"
        aria-expanded={open}
        aria-controls={controls}
        onClick={onToggle}
      >
        <span>{title}</span>
        <ChevronDown
          size={20}
          aria-hidden="true"
          className={open ? 'settings-chevron settings-chevron--open' : 'settings-chevron'}
        />
      </button>
    </Heading>
  );
}

/** A collapsible group, closed at first. */
export function SettingsGroup({
  title,
  level = 2,
  children,
}: {
  title: ReactNode;
  level?: 2 | 3;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <section className={`settings-group settings-group--${level}`}>
      <SettingsSectionHeader
        title={title}
        open={open}
        controls={id}
        level={level}
        onToggle={() => setOpen((value) => !value)}
      />
      <div id={id} className="settings-group__body" hidden={!open}>
        {open ? children : null}
      </div>
    </section>
  );
}

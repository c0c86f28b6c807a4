/**
 * The header's chip while a run counts down. It alone reads the time left, so
 * a tick redraws the chip and not the header around it.
 */
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { timeLeftText } from '../shell/openFocus';
import { useVelkStore } from '../shell/StoreProvider';

export function FocusChip({ onOpen }: { onOpen: () => void }) {
  useLanguage();
  const left = useVelkStore((v) => v.focus.focusTimeLeft);
  const text = timeLeftText(left);
  return (
    <button
      type="button"
      className="focus-chip"
      aria-label={translateText('Sessão em curso ') + text}
      onClick={onOpen}
    >
      {text}
    </button>
  );
}

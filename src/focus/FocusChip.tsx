/**
 * The header's chip while a run counts down. It alone reads the time left, so
 * a tick redraws the chip and not the header around it.
 */
import { useTranslate } from '../i18n/useLanguage';
import { timeLeftText } from '../shell/openFocus';
import { useVelkStore } from '../shell/StoreProvider';

export function FocusChip({ onOpen }: { onOpen: () => void }) {
  const t = useTranslate();
  const left = useVelkStore((v) => v.focus.focusTimeLeft);
  const text = timeLeftText(left);
  return (
    <button
      type="button"
      className="focus-chip"
      aria-label={`${t('Sessão em curso')} ${text}`}
      onClick={onOpen}
    >
      {text}
    </button>
  );
}

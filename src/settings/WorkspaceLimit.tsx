/** How close the saved data is to the backup limit, shown from 80 % of it on. */
import { useMemo } from 'react';
import { MAX_BACKUP_BYTES } from '../backup/envelope';
import { currentLocale } from '../i18n/format';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore } from '../shell/StoreProvider';
import { SaveFeedback } from '../ui/SaveFeedback';

/** Past this share of the limit, the user hears of it before a change is refused. */
export const LIMIT_WARNING_SHARE = 0.8;

export function WorkspaceLimit() {
  const t = useTranslate();
  const { storage } = useServices();
  const state = useVelkStore((v) => v.state);
  const settings = useVelkStore((v) => v.settings);
  // The storage layer weighs the saved workspace already; redrawn when the data changes.
  const share = useMemo(
    () => storage.workspaceSize() / MAX_BACKUP_BYTES,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size follows the data
    [storage, state, settings],
  );
  if (share < LIMIT_WARNING_SHARE) return null;
  const percent = new Intl.NumberFormat(currentLocale(), {
    style: 'percent',
    maximumFractionDigits: 0,
  }).format(share);
  return (
    <SaveFeedback
      kind="warning"
      message={t(
        'Os teus dados ocupam {percent} do limite de 20 MB. Remove imagens das notas, ou exporta uma cópia e apaga o que já não precisas.',
        { percent },
      )}
    />
  );
}

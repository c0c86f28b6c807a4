/**
 * One quiet line, at the foot of the task list and in the data settings, when
 * no copy of the data has left the device for thirty days.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { messageOf } from '../backup/messages';
import { backupReminder } from '../core/backupReminder';
import { useTranslate } from '../i18n/useLanguage';
import { Button, IconButton } from '../ui/controls';
import { useServices } from './services';
import { useVelkStore } from './StoreProvider';

export function BackupReminder() {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const state = useVelkStore((v) => v.state);
  const settings = useVelkStore((v) => v.settings);
  const { clock } = useServices();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const due = backupReminder(state, settings, clock.now());
  if (!due) return null;
  const text =
    due.days === null
      ? t('Ainda não fizeste nenhuma cópia dos teus dados.')
      : t.plural(due.days, {
          one: 'Última cópia feita há {n} dia.',
          other: 'Última cópia feita há {n} dias.',
        });
  const exportNow = async () => {
    setBusy(true);
    setFailure('');
    try {
      await store.exportBackupFile();
    } catch (error) {
      setFailure(messageOf(error, t('Não foi possível exportar.')));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="backup-reminder" role="note">
      <span>{failure || text}</span>
      <Button variant="plain" disabled={busy} onClick={() => void exportNow()}>
        {t('Exportar agora')}
      </Button>
      <IconButton
        icon={X}
        label={t('Lembrar daqui a 30 dias')}
        onClick={() => store.hideBackupReminder()}
      />
    </div>
  );
}

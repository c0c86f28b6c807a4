/**
 * "Cópias automáticas": the copies taken before each wholesale change and once
 * a day, each with its moment, reason and counts, to restore or export.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Snapshot, SnapshotCounts, SnapshotReason } from '../core/snapshots';
import { messageOf } from '../backup/operations';
import { formatDate, translatePlural } from '../i18n/format';
import { useTimeText } from '../shell/useTimeText';
import { useTranslate } from '../i18n/useLanguage';
import { translateText } from '../i18n/translate';
import { SNAPSHOTS_CHANGED_EVENT } from '../store/snapshots';
import { useServices } from '../shell/services';
import { useVelkStore } from '../shell/StoreProvider';
import { confirmAction } from '../ui/confirm';
import { Button, Disclosure } from '../ui/controls';
import type { TextKey } from '../i18n/textKey';

const REASONS: Record<SnapshotReason, TextKey> = {
  import: 'Antes de importar',
  restore: 'Antes de restaurar',
  erase: 'Antes de apagar tudo',
  wifi: 'Antes de receber do PC',
  daily: 'Cópia diária',
};

const COUNT_FORMS: [keyof SnapshotCounts, string, string][] = [
  ['tasks', '{n} tarefa', '{n} tarefas'],
  ['routines', '{n} rotina', '{n} rotinas'],
  ['generalNotes', '{n} nota geral', '{n} notas gerais'],
  ['dailyNotes', '{n} dia com nota', '{n} dias com nota'],
  ['focusSessions', '{n} sessão de foco', '{n} sessões de foco'],
];

function countsText(counts: SnapshotCounts): string {
  return COUNT_FORMS.map(([kind, one, other]) =>
    translatePlural(counts[kind], { one, other }),
  ).join(' · ');
}

export function SnapshotsSection() {
  const t = useTranslate();
  const timeText = useTimeText();
  const when = (time: number) =>
    `${formatDate(time, { weekday: 'short', day: true, month: 'short', year: true })}, ${timeText(time)}`;
  const store = useVelkStore((v) => v.store);
  const [list, setList] = useState<Snapshot[]>([]);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');

  const reload = useCallback(
    () =>
      store.listSnapshots().then(setList, () => {
        // Looked up when it happens, so that the list's loader stays one function.
        setStatus(translateText('Não foi possível ler as cópias automáticas.'));
      }),
    [store],
  );
  // A wholesale change or a new day adds a copy, written after the change: the list follows.
  const { page } = useServices();
  useEffect(() => {
    const again = () => void reload();
    again();
    return page.events.on(SNAPSHOTS_CHANGED_EVENT, again);
  }, [reload, page]);

  const restore = async (snapshot: Snapshot) => {
    const yes = await confirmAction(
      t(
        'Substituir os dados atuais pela cópia de {when}? Os dados atuais ficam guardados numa nova cópia.',
        { when: when(snapshot.meta.time) },
      ),
      { action: t('Restaurar'), danger: true },
    );
    if (!yes) return;
    setBusy(true);
    try {
      setStatus((await store.restoreSnapshot(snapshot.id)).message);
      await reload();
    } finally {
      setBusy(false);
    }
  };

  const exportCopy = async (snapshot: Snapshot) => {
    setBusy(true);
    try {
      await store.exportSnapshot(snapshot.id);
      setStatus(t('Exportação preparada. Guarda ou partilha o ficheiro .velk.'));
    } catch (error) {
      setStatus(messageOf(error, t('Não foi possível exportar.')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Disclosure summary={t('Cópias automáticas')}>
      <p className="settings-hint">
        {t(
          'Uma cópia de tudo antes de cada importação, restauro ou eliminação, e uma por dia quando os dados mudam.',
        )}
      </p>
      {list.length === 0 ? (
        <p className="settings-hint">{t('Ainda não há cópias automáticas.')}</p>
      ) : (
        <ul className="settings-list snapshot-list">
          {list.map((snapshot) => (
            <li key={snapshot.id}>
              <strong>{when(snapshot.meta.time)}</strong>
              <span className="settings-text">{t(REASONS[snapshot.meta.reason])}</span>
              <span className="settings-text">{countsText(snapshot.meta.counts)}</span>
              <div className="settings-actions">
                <Button disabled={busy} onClick={() => void restore(snapshot)}>
                  {t('Restaurar esta cópia')}
                </Button>
                <Button variant="plain" disabled={busy} onClick={() => void exportCopy(snapshot)}>
                  {t('Exportar .velk')}
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <p className="settings-status" role="status" aria-live="polite">
        {status}
      </p>
    </Disclosure>
  );
}

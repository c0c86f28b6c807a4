/** The notes view: daily notes per date and general notes, in two tabs. */
import { useState } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { confirmAction } from '../ui/confirm';
import { Button, Disclosure, ToggleGroup } from '../ui/controls';
import { usePanel } from '../ui/panels';
import { useVelkStore } from '../shell/StoreProvider';
import { DailyNoteView } from './DailyNoteView';
import { GeneralNotesView } from './GeneralNotesView';
import { useTranslate } from '../i18n/useLanguage';
import './notes.css';

export function NotesScreen({
  initialDate,
  initialNote,
}: {
  initialDate?: string;
  /** A general note to open as a document (a search result). */
  initialNote?: string;
}) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  // Daily every time the view opens: the shell makes a new screen for each opening.
  const [tab, setTab] = useState<'daily' | 'general'>(initialNote ? 'general' : 'daily');
  const [error, setError] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // An open menu is the topmost panel: back and Escape close it first.
  usePanel(menuOpen, () => setMenuOpen(false));

  const clearAll = async () => {
    const question = t('Apagar todas as notas diárias e gerais deste dispositivo?');
    const options = { action: t('Apagar todas as notas'), danger: true };
    if (!(await confirmAction(question, options))) return;
    try {
      store.clearAllNotes();
      setError('');
    } catch {
      setError(t('Não foi possível guardar.'));
    }
  };

  return (
    <section className="view notes-screen" aria-labelledby="view-notes" data-view="notes">
      <div className="notes-head">
        <h1 id="view-notes">{t('Notas')}</h1>
        <Disclosure
          className="note-menu"
          summaryClassName="note-menu-summary"
          chevron={false}
          label={t('Opções das notas')}
          summary={<MoreHorizontal size={20} aria-hidden="true" />}
          open={menuOpen}
          onToggle={setMenuOpen}
        >
          <Button
            variant="plain"
            className="note-menu-item"
            onClick={() => {
              setMenuOpen(false);
              void clearAll();
            }}
          >
            {t('Apagar todas as notas')}
          </Button>
        </Disclosure>
      </div>
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
      <ToggleGroup
        className="notes-tabs"
        label={t('Tipo de notas')}
        value={tab}
        onChange={setTab}
        options={[
          { value: 'daily', label: t('Diárias') },
          { value: 'general', label: t('Gerais') },
        ]}
      />
      {tab === 'daily' ? (
        <DailyNoteView initialDate={initialDate} />
      ) : (
        <GeneralNotesView initialNote={initialNote} />
      )}
    </section>
  );
}

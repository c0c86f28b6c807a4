/** General notes: a searchable list, and one note open as a document. */
import { NotebookPen, Pin, SearchX } from 'lucide-react';
import { useState } from 'react';
import { newId } from '../core/records';
import { Button, CardButton, EmptyState, SearchField } from '../ui/controls';
import { usePanel } from '../ui/panels';
import { useVelkStore } from '../shell/StoreProvider';
import { GeneralNoteDocument } from './GeneralNoteDocument';
import { notePreview, resolveSelectedNote, searchGeneralNotes, sortGeneralNotes } from './rules';
import { useNotesServices } from './useNotesServices';
import { useTranslate } from '../i18n/useLanguage';
import { currentLocale, formatDate } from '../i18n/format';

/**
 * "9 mai.": the day and the abbreviated month name. Asked for together, some
 * locales (Portugal's among them) give "9/05" instead.
 */
function dayAndShortMonth(moment: number): string {
  return `${formatDate(moment, { day: true })} ${formatDate(moment, { month: 'short' })}`;
}

export function GeneralNotesView({ initialNote }: { initialNote?: string } = {}) {
  const t = useTranslate();
  const { clock } = useNotesServices();
  const store = useVelkStore((v) => v.store);
  const notes = useVelkStore((v) => v.state.generalNotes);
  const [selected, setSelected] = useState<string | null>(() =>
    initialNote && notes.some((n) => n.id === initialNote)
      ? initialNote
      : resolveSelectedNote(store.getValues().state.selectedGeneralNote, notes),
  );
  const [mode, setMode] = useState<'list' | 'document'>(initialNote ? 'document' : 'list');
  const [search, setSearch] = useState('');
  const [focusNew, setFocusNew] = useState(false);
  const [error, setError] = useState('');
  const open = notes.find((n) => n.id === selected);

  // A note deleted here, by an import or by clearing all: the first one is selected and the list shows.
  if (!open) {
    const first = notes[0]?.id ?? null;
    if (first !== selected) setSelected(first);
    if (mode !== 'list') setMode('list');
  }

  usePanel(mode === 'document' && open !== undefined, () => setMode('list'));

  const create = () => {
    const id = newId();
    try {
      store.saveGeneralNote({ id, title: '', html: '', pinned: false, updatedAt: clock.now() });
    } catch {
      setError(t('Não foi possível criar a nota.'));
      return;
    }
    setSelected(id);
    setFocusNew(true);
    setMode('document');
    setError('');
  };

  const choose = (id: string) => {
    setSelected(id);
    setFocusNew(false);
    setMode('document');
    setError('');
  };

  if (mode === 'document' && open) {
    return (
      <GeneralNoteDocument
        key={open.id}
        note={open}
        autoFocus={focusNew}
        onBack={() => setMode('list')}
      />
    );
  }

  const locale = currentLocale();
  const shown = searchGeneralNotes(sortGeneralNotes(notes), search, locale);
  return (
    <section className="note-general" aria-labelledby="note-general-heading">
      <div className="note-general-head">
        <h2 id="note-general-heading" className="note-heading">
          {t('Notas gerais')}
        </h2>
        <Button variant="primary" onClick={create}>
          {t('+ Nova nota')}
        </Button>
      </div>
      <SearchField
        label={t('Pesquisar notas gerais')}
        placeholder={t('Pesquisar notas')}
        value={search}
        onChange={setSearch}
      />
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
      {shown.length === 0 ? (
        <EmptyState
          icon={search ? SearchX : NotebookPen}
          title={search ? t('Nenhuma nota encontrada.') : t('Cria a tua primeira nota.')}
        />
      ) : (
        <ul className="note-list">
          {shown.map((note) => {
            const preview = notePreview(note.html);
            return (
              <li key={note.id}>
                <CardButton onClick={() => choose(note.id)}>
                  <span className="note-entry-head">
                    <span className="note-entry-title">{note.title || t('Sem título')}</span>
                    {/* Outside the title, so a long title cut short still shows the pin. */}
                    {note.pinned ? (
                      <span className="note-entry-pin">
                        <Pin size={16} aria-hidden="true" />
                        <span className="visually-hidden">{t('Fixada')}</span>
                      </span>
                    ) : null}
                  </span>
                  <span className="note-entry-preview">{preview || t('Nota em branco')}</span>
                  <span className="note-entry-date">{dayAndShortMonth(note.updatedAt)}</span>
                </CardButton>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

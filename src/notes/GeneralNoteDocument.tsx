/** One general note open as a document: title, body, pin and delete. */
import { ArrowLeft, MoreVertical } from 'lucide-react';
import { useState } from 'react';
import type { GeneralNote } from '../core/records';
import { confirmAction } from '../ui/confirm';
import { Button, Disclosure } from '../ui/controls';
import { usePanel } from '../ui/panels';
import { useVelkStore } from '../shell/StoreProvider';
import { NoteEditor } from './NoteEditor';
import { useTranslate } from '../i18n/useLanguage';
import { formatDate } from '../i18n/format';

export const TITLE_LIMIT = 180;

export function GeneralNoteDocument({
  note,
  autoFocus,
  onBack,
}: {
  note: GeneralNote;
  autoFocus: boolean;
  onBack: () => void;
}) {
  const t = useTranslate();
  const store = useVelkStore((v) => v.store);
  const [title, setTitle] = useState(note.title);
  const [error, setError] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // An open menu is the topmost panel: back and Escape close it first.
  usePanel(menuOpen, () => setMenuOpen(false));
  const id = note.id;

  /** The stored note as it is now, so a title or pin saved meanwhile is kept. */
  const latest = () => store.getValues().state.generalNotes.find((n) => n.id === id);

  const saveWith = (patch: Partial<GeneralNote>, failure: string): boolean => {
    const current = latest();
    if (!current) return false;
    try {
      store.saveGeneralNote({ ...current, ...patch });
      setError('');
      return true;
    } catch {
      setError(failure);
      return false;
    }
  };

  const remove = async () => {
    const question = t('Eliminar esta nota permanentemente?');
    const options = { action: t('Eliminar'), danger: true };
    if (!(await confirmAction(question, options))) return;
    try {
      store.deleteGeneralNote(id);
      onBack();
    } catch {
      setError(t('Não foi possível eliminar.'));
    }
  };

  return (
    <section className="note-document" aria-labelledby="note-document-title">
      <div className="note-document-bar">
        <button
          type="button"
          className="note-back"
          // The name holds the words it shows, so a voice command saying them finds it.
          aria-label={t('Voltar às notas gerais')}
          onClick={onBack}
        >
          <ArrowLeft size={18} aria-hidden="true" />
          <span>{t('Notas gerais')}</span>
        </button>
        <Disclosure
          className="note-menu"
          summaryClassName="note-menu-summary"
          chevron={false}
          label={t('Opções da nota')}
          summary={<MoreVertical size={20} aria-hidden="true" />}
          open={menuOpen}
          onToggle={setMenuOpen}
        >
          <Button
            variant="plain"
            className="note-menu-item"
            onClick={() => {
              setMenuOpen(false);
              saveWith({ pinned: !note.pinned }, t('Não foi possível guardar.'));
            }}
          >
            {note.pinned ? t('Desafixar') : t('Fixar')}
          </Button>
          <Button
            variant="plain"
            className="note-menu-item"
            onClick={() => {
              setMenuOpen(false);
              void remove();
            }}
          >
            {t('Eliminar')}
          </Button>
        </Disclosure>
      </div>
      <p className="note-document-date">
        {formatDate(note.updatedAt, { day: true, month: 'long', year: true })}
      </p>
      <input
        id="note-document-title"
        className="note-title-field"
        aria-label={t('Título da nota')}
        placeholder={t('Título')}
        maxLength={TITLE_LIMIT}
        value={title}
        onChange={(event) => {
          const next = event.currentTarget.value;
          // The typing stays even when the save fails.
          setTitle(next);
          saveWith({ title: next }, t('Não foi possível guardar o título.'));
        }}
      />
      <NoteEditor
        value={note.html}
        label={t('Conteúdo da nota geral')}
        autoFocus={autoFocus}
        onChange={(html) => {
          const current = latest();
          if (current) store.saveSanitisedGeneralNote({ ...current, html });
        }}
      />
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
    </section>
  );
}

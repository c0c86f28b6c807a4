/** The notes view: daily notes per date and general notes, in two tabs. */
import { useState } from 'react';
import { confirmAction } from '../shell/confirm';
import { useVelkStore } from '../shell/StoreProvider';
import { DailyNoteView } from './DailyNoteView';
import { GeneralNotesView } from './GeneralNotesView';
import { translateText, useLanguage } from './text';
import './notes.css';

export function NotesScreen({ initialDate }: { initialDate?: string }) {
  useLanguage();
  const store = useVelkStore((v) => v.store);
  // Daily every time the view opens: the shell makes a new screen for each opening.
  const [tab, setTab] = useState<'daily' | 'general'>('daily');
  const [error, setError] = useState('');

  const clearAll = async () => {
    const question = translateText('Apagar todas as notas diárias e gerais deste dispositivo?');
    if (!(await confirmAction(question))) return;
    try {
      store.clearAllNotes();
      setError('');
    } catch {
      setError(translateText('Não foi possível guardar.'));
    }
  };

  return (
    <section className="view notes-screen" aria-labelledby="view-notes">
      <div className="notes-head">
        <h1 id="view-notes">{translateText('Notas')}</h1>
        <details className="note-menu">
          <summary aria-label={translateText('Opções das notas')}>
            <span aria-hidden="true">⋯</span>
          </summary>
          <div className="note-menu-panel">
            <button type="button" onClick={() => void clearAll()}>
              {translateText('Apagar todas as notas')}
            </button>
          </div>
        </details>
      </div>
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
      <div role="group" aria-label={translateText('Tipo de notas')} className="notes-tabs">
        <button type="button" aria-pressed={tab === 'daily'} onClick={() => setTab('daily')}>
          {translateText('Diárias')}
        </button>
        <button type="button" aria-pressed={tab === 'general'} onClick={() => setTab('general')}>
          {translateText('Gerais')}
        </button>
      </div>
      {tab === 'daily' ? <DailyNoteView initialDate={initialDate} /> : <GeneralNotesView />}
    </section>
  );
}

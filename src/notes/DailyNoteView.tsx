/** One daily note per date, with the date's tasks below it. */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useState } from 'react';
import { dateKeyOf, isValidDateKey, noonOf, type DateKey } from '../core/dates';
import { confirmAction } from '../shell/confirm';
import { useVelkStore } from '../shell/StoreProvider';
import { DayTasks } from './DayTasks';
import { NoteEditor } from './NoteEditor';
import { useNotesServices } from './services';
import { formatDate, translateText, useLanguage } from './text';

const DAY_MS = 86_400_000;

/** The calendar day `days` away, stepped at midday so a daylight-saving change never skips or repeats one. */
export function stepDay(date: DateKey, days: number): DateKey {
  return dateKeyOf(noonOf(date).getTime() + days * DAY_MS);
}

function dayNote(monthNotes: Record<string, string>, date: DateKey): string | undefined {
  return Object.hasOwn(monthNotes, date) ? monthNotes[date] : undefined;
}

/** The editor of one date: it saves under its own date, whatever is shown later. */
function DailyEditor({ date }: { date: DateKey }) {
  const store = useVelkStore((v) => v.store);
  const html = useVelkStore((v) => dayNote(v.state.monthNotes, date) ?? '');
  return (
    <NoteEditor
      value={html}
      label={translateText('Nota diária')}
      onChange={(next) => store.saveMonthNote(date, next)}
    />
  );
}

export function DailyNoteView({ initialDate }: { initialDate?: string }) {
  useLanguage();
  const { clock } = useNotesServices();
  const today = dateKeyOf(clock.now());
  const [date, setDate] = useState<DateKey>(() =>
    isValidDateKey(initialDate) ? initialDate : today,
  );
  const [error, setError] = useState('');
  const store = useVelkStore((v) => v.store);
  const hasNote = useVelkStore((v) => dayNote(v.state.monthNotes, date) !== undefined);

  const clearDay = async () => {
    const day = date;
    if (!(await confirmAction(translateText('Apagar o conteúdo desta nota diária?')))) return;
    try {
      store.saveMonthNote(day, '');
      setError('');
    } catch {
      setError(translateText('Não foi possível guardar.'));
    }
  };

  return (
    <section className="note-daily" aria-labelledby="note-daily-heading">
      <div className="note-date-row">
        <button
          type="button"
          className="icon-button"
          aria-label={translateText('Dia anterior')}
          onClick={() => setDate(stepDay(date, -1))}
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <input
          type="date"
          className="note-date-field"
          aria-label={translateText('Data da nota')}
          value={date}
          onChange={(event) => {
            const picked = event.currentTarget.value;
            if (isValidDateKey(picked)) setDate(picked);
          }}
        />
        <button
          type="button"
          className="icon-button"
          aria-label={translateText('Dia seguinte')}
          onClick={() => setDate(stepDay(date, 1))}
        >
          <ArrowRight size={20} aria-hidden="true" />
        </button>
        {date !== today ? (
          <button type="button" className="button-secondary" onClick={() => setDate(today)}>
            {translateText('Hoje')}
          </button>
        ) : null}
      </div>
      <h2 id="note-daily-heading" className="note-heading">
        {date === today
          ? translateText('Nota de hoje')
          : formatDate(noonOf(date), { day: true, month: 'long' })}
      </h2>
      <DailyEditor key={date} date={date} />
      <button
        type="button"
        className="button-secondary note-clear-day"
        disabled={!hasNote}
        onClick={() => void clearDay()}
      >
        {translateText('Apagar nota do dia')}
      </button>
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
      <DayTasks date={date} />
    </section>
  );
}

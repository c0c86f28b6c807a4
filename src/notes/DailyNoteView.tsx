/** One daily note per date, with the date's tasks below it. */
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useState } from 'react';
import { dateKeyOf, isValidDateKey, noonOf, type DateKey } from '../core/dates';
import { confirmAction } from '../ui/confirm';
import { Button, IconButton } from '../ui/controls';
import { useVelkStore } from '../shell/StoreProvider';
import { DayTasks } from './DayTasks';
import { NoteEditor } from './NoteEditor';
import { useNotesServices } from './useNotesServices';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { formatDate } from '../i18n/format';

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
      onChange={(next) => store.saveSanitisedMonthNote(date, next)}
    />
  );
}

export function DailyNoteView({ initialDate }: { initialDate?: string }) {
  const t = useTranslate();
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
    const question = t('Apagar o conteúdo desta nota diária?');
    const options = { action: t('Apagar nota do dia'), danger: true };
    if (!(await confirmAction(question, options))) return;
    try {
      store.saveMonthNote(day, '');
      setError('');
    } catch {
      setError(t('Não foi possível guardar.'));
    }
  };

  return (
    <section className="note-daily" aria-labelledby="note-daily-heading">
      <div className="note-date-row">
        <IconButton
          label={t('Dia anterior')}
          icon={ArrowLeft}
          onClick={() => setDate(stepDay(date, -1))}
        />
        <input
          type="date"
          className="note-date-field"
          aria-label={t('Data da nota')}
          value={date}
          onChange={(event) => {
            const picked = event.currentTarget.value;
            if (isValidDateKey(picked)) setDate(picked);
          }}
        />
        <IconButton
          label={t('Dia seguinte')}
          icon={ArrowRight}
          onClick={() => setDate(stepDay(date, 1))}
        />
        {date !== today ? <Button onClick={() => setDate(today)}>{t('Hoje')}</Button> : null}
      </div>
      <h2 id="note-daily-heading" className="note-heading">
        {date === today
          ? t('Nota de hoje')
          : formatDate(noonOf(date), { day: true, month: 'long' })}
      </h2>
      <DailyEditor key={date} date={date} />
      <Button className="note-clear-day" disabled={!hasNote} onClick={() => void clearDay()}>
        {t('Apagar nota do dia')}
      </Button>
      {error ? (
        <p role="alert" className="note-error">
          {error}
        </p>
      ) : null}
      <DayTasks date={date} />
    </section>
  );
}

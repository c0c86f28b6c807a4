/**
 * All routines with the steps of a chosen date: tick what was done that day,
 * and open the editor to create or change a routine. Nothing is deleted here.
 */
import { ListChecks, Plus } from 'lucide-react';
import { memo, useMemo, useRef, useState } from 'react';
import { noonOf, type DateKey } from '../core/dates';
import type { Routine } from '../core/records';
import { formatDate, weekdayName } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { useLanguage, useTranslate } from '../i18n/useLanguage';
import { useVelkStore } from '../shell/StoreProvider';
import { useTimeText } from '../shell/useTimeText';
import { useServices } from '../shell/services';
import { Button, RoundCheck, TextField } from '../ui/controls';
import { Dialog } from '../ui/Dialog';
import { routineCards, weekdaysLine, type RoutineCard } from './listing';
import { RoutineEditor } from './RoutineEditor';
import { useRoutineDate } from './useRoutineDate';
import './routines.css';

/** Weekday n (0 = Sunday): the same short names as the day strip and the editor's toggles. */
const shortWeekday = (day: number) => weekdayName(day, 'short');

export function RoutineBrowser({ open, onClose }: { open: boolean; onClose: () => void }) {
  return open ? <Browser onClose={onClose} /> : null;
}

function Browser({ onClose }: { onClose: () => void }) {
  const language = useLanguage();
  const { clock } = useServices();
  const [date, setDate] = useRoutineDate(clock);
  const routines = useVelkStore((v) => v.state.routines);
  const cards = useMemo(() => routineCards(routines, date), [routines, date]);
  const [editing, setEditing] = useState<{ routine: Routine | null; key: number } | null>(null);
  const opened = useRef(0);
  const edit = (routine: Routine | null) => {
    opened.current += 1;
    setEditing({ routine, key: opened.current });
  };
  return (
    <>
      <Dialog
        title={translateText('Rotinas')}
        onClose={onClose}
        className="routine-browser"
        actions={
          <Button className="routine-button" icon={Plus} onClick={() => edit(null)}>
            {translateText('Nova rotina')}
          </Button>
        }
      >
        <TextField
          className="routine-date"
          label={translateText('Data')}
          type="date"
          aria-label={translateText('Data das rotinas')}
          value={date}
          onChange={(e) => setDate(e.currentTarget.value)}
        />
        {cards.length === 0 ? (
          <div className="empty-state">
            <ListChecks size={40} strokeWidth={2} aria-hidden="true" className="empty-state-icon" />
            <h3 className="empty-state-title">{translateText('Sem rotinas')}</h3>
            <p className="empty-state-text">
              {translateText('Cria a tua primeira rotina com o botão Nova rotina.')}
            </p>
          </div>
        ) : (
          <ul className="routine-cards">
            {cards.map((card) => (
              <CardView
                key={card.routine.id}
                card={card}
                date={date}
                language={language}
                onEdit={edit}
              />
            ))}
          </ul>
        )}
      </Dialog>
      {editing ? (
        <RoutineEditor
          key={editing.key}
          routine={editing.routine}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </>
  );
}

/** A card depends only on its routine, the date and the language, so a tick redraws one card. */
const CardView = memo(
  function CardView({
    card,
    date,
    onEdit,
  }: {
    card: RoutineCard;
    date: DateKey;
    language: string;
    onEdit: (routine: Routine) => void;
  }) {
    const t = useTranslate();
    const timeText = useTimeText();
    const store = useVelkStore((v) => v.store);
    const { routine, steps, hint } = card;
    const headingId = `routine-${routine.id}`;
    return (
      <li className="routine-card">
        <div className="routine-card-head">
          <h3 id={headingId}>
            <span
              className="routine-dot"
              style={{ background: routine.color }}
              aria-hidden="true"
            />
            {routine.name}
          </h3>
          <Button
            className="routine-button"
            aria-label={`${t('Editar')} ${routine.name}`}
            onClick={() => onEdit(routine)}
          >
            {t('Editar')}
          </Button>
        </div>
        <p className="routine-days">
          {weekdaysLine(routine.days, shortWeekday) ?? t('Todos os dias')}
        </p>
        {hint ? (
          <p className="routine-hint">
            {hint.kind === 'startsOn'
              ? t('A partir de {date}', {
                  date: formatDate(noonOf(hint.date), { day: true, month: 'numeric', year: true }),
                })
              : t('Não está prevista para este dia.')}
          </p>
        ) : null}
        {steps.length === 0 ? (
          <p className="routine-hint">
            {t('Esta rotina ainda não tem passos. Usa Editar para os adicionar.')}
          </p>
        ) : (
          <ul className="routine-browser-steps">
            {steps.map(({ step, entry }) => {
              const done = entry?.done === true;
              return (
                <li
                  key={step.id}
                  className="routine-browser-step"
                  data-done={done ? 'true' : undefined}
                >
                  <RoundCheck
                    className="step-toggle"
                    disabled={!entry}
                    checked={done}
                    label={`${t(done ? 'Reabrir' : 'Concluir')} ${step.name}`}
                    onClick={() => store.toggleRoutineStep(routine.id, step.id, date)}
                  />
                  <span className="step-text">
                    <span className="step-name">{step.name}</span>
                    {step.scheduledTime ? <small>{timeText(step.scheduledTime)}</small> : null}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </li>
    );
  },
  (a, b) => a.card.routine === b.card.routine && a.date === b.date && a.language === b.language,
);

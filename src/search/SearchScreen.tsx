/**
 * The full-screen search over the whole workspace: results grouped by kind,
 * newest first, the query's words marked; a tap opens the place. Nothing typed
 * here is kept once it closes.
 */
import { Search, SearchX } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { dateKeyOf, noonOf, type DateKey } from '../core/dates';
import { currentLocale, formatDate } from '../i18n/format';
import { translateText } from '../i18n/translate';
import { useTranslate } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { useVelkStore, type StoreView } from '../shell/StoreProvider';
import { CardButton, EmptyState, SearchField } from '../ui/controls';
import { Dialog } from '../ui/Dialog';
import { taskDayOf } from './places';
import {
  buildSearchIndex,
  markWords,
  SEARCH_KINDS,
  searchWorkspace,
  type MarkedPiece,
  type SearchField as Field,
  type SearchHit,
  type SearchIndex,
  type SearchKind,
  type SearchResults,
} from './searchIndex';
import './search.css';
import type { TextKey } from '../i18n/textKey';

/** A place a result opens. */
export type SearchTarget =
  | { kind: 'task'; id: string; date: DateKey }
  | { kind: 'daily'; date: DateKey }
  | { kind: 'general'; id: string }
  | { kind: 'routine'; id: string };

const HEADINGS: Readonly<Record<SearchKind, TextKey>> = {
  task: 'Tarefas',
  daily: 'Notas do dia',
  general: 'Notas gerais',
  routine: 'Rotinas',
};
const FIELD_LABELS: Partial<Record<Field, TextKey>> = {
  notes: 'Notas',
  subtask: 'Subtarefas',
  step: 'Passo',
};
const SNIPPET = 90;

const selectTasks = (v: StoreView) => v.state.tasks;
const selectMonthNotes = (v: StoreView) => v.state.monthNotes;
const selectGeneralNotes = (v: StoreView) => v.state.generalNotes;
const selectRoutines = (v: StoreView) => v.state.routines;

function Marked({ pieces }: { pieces: readonly MarkedPiece[] }) {
  return <>{pieces.map((p, i) => (p.marked ? <mark key={i}>{p.text}</mark> : p.text))}</>;
}

function longDate(date: DateKey): string {
  return formatDate(noonOf(date), { weekday: 'short', day: true, month: 'long', year: true });
}

function ResultRow({
  hit,
  words,
  locale,
  onOpen,
}: {
  hit: SearchHit;
  words: readonly string[];
  locale: string;
  onOpen: () => void;
}) {
  const { record, where } = hit;
  const head = record.fields[0]?.text ?? '';
  let title: string;
  let meta = '';
  let snippet: { label?: string; text: string } | null = null;
  if (record.kind === 'daily') {
    title = longDate(record.id);
    snippet = { text: head };
  } else {
    title = head.trim() || translateText('Sem título');
    if (record.kind === 'task' && record.date) meta = longDate(record.date);
    if (record.kind === 'general' && record.updatedAt) {
      meta = longDate(dateKeyOf(record.updatedAt));
    }
    if (where) {
      const label = FIELD_LABELS[where.field];
      snippet = { label: label ? translateText(label) : undefined, text: where.text };
    }
  }
  return (
    <li>
      <CardButton onClick={onOpen}>
        <span className="search-result-title">
          {record.kind === 'daily' ? title : <Marked pieces={markWords(title, words, locale)} />}
        </span>
        {meta ? <span className="search-result-meta">{meta}</span> : null}
        {snippet ? (
          <span className="search-result-snippet">
            {snippet.label ? `${snippet.label}: ` : null}
            <Marked pieces={markWords(snippet.text, words, locale, SNIPPET)} />
          </span>
        ) : null}
      </CardButton>
    </li>
  );
}

export function SearchScreen({
  onClose,
  onOpen,
}: {
  onClose: () => void;
  onOpen: (target: SearchTarget) => void;
}) {
  const t = useTranslate();
  const { clock } = useServices();
  const tasks = useVelkStore(selectTasks);
  const monthNotes = useVelkStore(selectMonthNotes);
  const generalNotes = useVelkStore(selectGeneralNotes);
  const routines = useVelkStore(selectRoutines);
  const [query, setQuery] = useState('');
  const locale = currentLocale();

  const index = useMemo((): SearchIndex | Error => {
    try {
      return buildSearchIndex({ tasks, monthNotes, generalNotes, routines }, locale);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }, [tasks, monthNotes, generalNotes, routines, locale]);

  const results = useMemo((): SearchResults | null | Error => {
    if (index instanceof Error) return index;
    if (!query.trim()) return null;
    try {
      return searchWorkspace(index, query, locale);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }, [index, query, locale]);

  const open = (hit: SearchHit) => {
    const { record } = hit;
    if (record.kind === 'task') {
      const task = tasks.find((t) => t.id === record.id);
      const today = dateKeyOf(clock.now());
      onOpen({ kind: 'task', id: record.id, date: task ? taskDayOf(task, today) : today });
    } else if (record.kind === 'daily') onOpen({ kind: 'daily', date: record.id });
    else onOpen({ kind: record.kind, id: record.id });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The keyboard's search key: the results are already there, the keyboard goes away.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  let body;
  if (results instanceof Error) {
    body = (
      <p role="alert" className="search-error">
        {t('Não foi possível pesquisar. Tenta novamente.')}
      </p>
    );
  } else if (results === null) {
    body = (
      <EmptyState
        icon={Search}
        title={t('Pesquisar em tudo')}
        text={t(
          'Escreve uma ou mais palavras para encontrar tarefas, notas e rotinas de qualquer dia.',
        )}
      />
    );
  } else if (results.total === 0) {
    body = (
      <EmptyState icon={SearchX} title={t('Nada encontrado para «{q}».', { q: query.trim() })} />
    );
  } else {
    body = SEARCH_KINDS.filter((kind) => results.groups[kind].length > 0).map((kind) => {
      const hits = results.groups[kind];
      const headingId = `search-group-${kind}`;
      return (
        <section key={kind} className="search-group" aria-labelledby={headingId}>
          <h3 id={headingId}>
            {t(HEADINGS[kind])}
            <span className="search-group-count">
              {results.more[kind] ? `${hits.length}+` : hits.length}
            </span>
          </h3>
          <ul className="search-results">
            {hits.map((hit) => (
              <ResultRow
                key={hit.record.id}
                hit={hit}
                words={results.words}
                locale={locale}
                onOpen={() => open(hit)}
              />
            ))}
          </ul>
        </section>
      );
    });
  }
  const count = results && !(results instanceof Error) ? results.total : null;

  return (
    <Dialog title={t('Pesquisar')} onClose={onClose} fullScreen>
      <form className="search-form" onSubmit={submit}>
        <SearchField
          label={t('Pesquisar em tudo')}
          placeholder={t('Tarefas, notas, rotinas…')}
          value={query}
          onChange={setQuery}
        />
      </form>
      <p className="visually-hidden" aria-live="polite">
        {count === null ? '' : t.plural(count, { one: '{n} resultado', other: '{n} resultados' })}
      </p>
      <div className="search-body">{body}</div>
    </Dialog>
  );
}

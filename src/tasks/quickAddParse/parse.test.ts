/*
 * Runs every corpus phrase through `parseQuickAdd` at the fixed moment `CORPUS_NOW`, then checks
 * rules the phrases alone do not show. `summary` flattens a result into the corpus shape, and
 * `options` supplies the same clock, week start and categories to each call, with single settings
 * replaced where a test needs it. No state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../i18n/languages';
import { parseQuickAdd, type QuickAddResult } from './parse';
import { CORPUS, CORPUS_CATEGORIES, CORPUS_NOW, type Expected } from './corpus';

function summary(r: QuickAddResult): Expected {
  const out: Expected = { name: r.name };
  if (r.date) out.date = r.date;
  if (r.dateFromTime) out.dateFromTime = true;
  if (r.time) out.time = r.time;
  if (r.recur) out.recur = r.recur;
  if (r.customRecur) out.days = r.customRecur.days;
  // A recurrence without a date starts today, so that start is left out and the corpus lists only
  // those moved by a date.
  if (r.customRecur && r.customRecur.start !== '2025-05-14') out.start = r.customRecur.start;
  if (r.priority) out.priority = r.priority;
  if (r.category) out.category = r.category;
  return out;
}

/**
 * Sorted, because the removed pieces are joined after the name and not at their old places. Commas
 * are dropped since tidying may strip them.
 */
const words = (text: string) =>
  text
    .split(/[\s,]+/)
    .filter(Boolean)
    .sort();

const options = (language: Language) => ({
  now: CORPUS_NOW,
  language,
  weekStart: 1,
  categories: CORPUS_CATEGORIES[language],
});

describe.each(Object.keys(CORPUS) as Language[])('quick-add corpus in %s', (language) => {
  it.each(CORPUS[language])('%s', (text, expected) => {
    const result = parseQuickAdd(text, options(language));
    expect(summary(result)).toEqual(expected);
    // Nothing leaves the name unseen: its words and the pieces' words are the text's words.
    expect(words([result.name, ...result.spans.map((s) => s.text)].join(' '))).toEqual(words(text));
    for (const span of result.spans) expect(text.slice(span.start, span.end)).toBe(span.text);
  });
});

describe('parseQuickAdd', () => {
  it('holds at least forty phrases per language', () => {
    for (const phrases of Object.values(CORPUS)) expect(phrases.length).toBeGreaterThanOrEqual(40);
  });

  it('leaves words given back in the name, and no other piece takes them', () => {
    const text = 'Pagar a luz amanhã às 9';
    const once = parseQuickAdd(text, options('pt'));
    const time = once.spans.find((s) => s.kind === 'time')!;
    // The exact text of the recognised span goes back as `ignore`, as if its words had been
    // returned to the name.
    const again = parseQuickAdd(text, {
      ...options('pt'),
      ignore: [{ kind: 'time', text: time.text }],
    });
    expect(again.name).toBe('Pagar a luz às 9');
    expect(again.time).toBeUndefined();
    expect(again.date).toBe('2025-05-15');
    const date = parseQuickAdd(text, {
      ...options('pt'),
      ignore: [{ kind: 'date', text: 'amanhã' }],
    });
    expect(date.name).toBe('Pagar a luz amanhã');
    // The time has passed at 10:00 and no date is left: it falls due tomorrow.
    expect(date).toMatchObject({ time: '09:00', date: '2025-05-15', dateFromTime: true });
  });

  it.each([
    [1, '2025-05-19'],
    [0, '2025-05-18'],
  ])('starts next week on the first day of the week (%i)', (weekStart, date) => {
    // From Wednesday (3), a week starting on Sunday (0) is (0 - 3 + 7) % 7 = 4 days ahead, the
    // 18th.
    expect(parseQuickAdd('Revisão próxima semana', { ...options('pt'), weekStart }).date).toBe(
      date,
    );
  });

  it('takes the earliest date and leaves a second one in the name', () => {
    const r = parseQuickAdd('Mudar amanhã para sexta', options('pt'));
    expect(r.date).toBe('2025-05-15');
    expect(r.name).toBe('Mudar para sexta');
  });

  it('matches categories by name or id, ignoring case and accents, the longest name first', () => {
    const categories = [
      { id: 'a', name: 'Casa' },
      { id: 'b', name: 'Casa Nova' },
    ];
    // Both names fit after '#', but 'casa nova' is nine characters against four, so `b` wins and
    // no 'nova' is left behind.
    const r = parseQuickAdd('Pintar #casa nova', { ...options('pt'), categories });
    expect(r).toMatchObject({ category: 'b', name: 'Pintar' });
    expect(parseQuickAdd('Pintar #CÁSA', { ...options('pt'), categories }).category).toBe('a');
  });

  it('reads a time that is now as still to come today', () => {
    // 10:00 is minute 600 and so is the clock; only a strictly earlier time moves to tomorrow.
    const r = parseQuickAdd('Chamada às 10h', options('pt'));
    expect(r).toMatchObject({ time: '10:00' });
    expect(r.date).toBeUndefined();
  });
});

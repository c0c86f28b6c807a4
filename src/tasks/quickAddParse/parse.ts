/**
 * Reads a quick-add line the way it is said: "Pagar a luz amanhã às 9",
 * "Ginásio todas as segundas às 7h", "Call mum friday 6pm". The words of each
 * language live in its rules file; this module only knows the shapes. It is a
 * plain function of its input: the moment "now" is given, never read.
 *
 * Each kind (recurrence, time, date, priority, category) is recognised at most
 * once, at its earliest place in the text; words one kind took are not read by
 * another. What is recognised leaves the name, and `spans` say exactly where.
 */
import { addDays, dateKeyOf, isValidDateKey, parseDateKey, type DateKey } from '../../core/dates';
import type { Language } from '../../i18n/languages';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { pt } from './pt';
import type { QuickAddRules } from './rules';

export type QuickAddKind = 'recur' | 'time' | 'date' | 'priority' | 'category';

export interface QuickAddSpan {
  kind: QuickAddKind;
  /** Offsets in the text given: `text.slice(start, end)` is what left the name. */
  start: number;
  end: number;
  text: string;
}

export interface QuickAddRecur {
  start: DateKey;
  days: number[];
  range: false;
}

export interface QuickAddResult {
  /** The text without the recognised words, spaces tidied. */
  name: string;
  date?: DateKey;
  /** True when the date only comes from a time that has already passed today. */
  dateFromTime?: boolean;
  time?: string;
  /** `daily`, `weekdays`, `weekend`, a weekday code, or `custom` with `customRecur`. */
  recur?: string;
  customRecur?: QuickAddRecur;
  priority?: 'high' | 'low';
  /** The id of the category named after "#". */
  category?: string;
  spans: QuickAddSpan[];
}

/** Words the user gave back to the name: a piece of that kind with that text is left alone. */
export interface QuickAddIgnored {
  kind: QuickAddKind;
  text: string;
}

export interface QuickAddOptions {
  now: number;
  language: Language;
  /** 0 = Sunday, 1 = Monday. */
  weekStart: number;
  categories: readonly { id: string; name: string }[];
  ignore?: readonly QuickAddIgnored[];
  /** Kinds not to look for (the form holds a value set by hand). */
  off?: readonly QuickAddKind[];
}

export const QUICK_ADD_RULES: Readonly<Record<Language, QuickAddRules>> = { pt, en, es, fr };

const WEEKDAY_CODES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/* ---------- text folding and word patterns ---------- */

/** Lower case without accents, one code unit for one, so offsets stay those of the text. */
export function foldText(text: string): string {
  let out = '';
  for (const c of text) {
    const lower = c.toLowerCase();
    const bare = lower.normalize('NFD').replace(/\p{M}/gu, '');
    out += bare.length === c.length ? bare : lower.length === c.length ? lower : c;
  }
  return out;
}

function lowerText(text: string): string {
  let out = '';
  for (const c of text) {
    const lower = c.toLowerCase();
    out += lower.length === c.length ? lower : c;
  }
  return out;
}

const ACCENTED: Readonly<Record<string, string>> = {
  a: 'aàáâãäå',
  e: 'eèéêë',
  i: 'iìíîï',
  o: 'oòóôõö',
  u: 'uùúûü',
  c: 'cç',
  n: 'nñ',
  y: 'yÿ',
};

const escape = (c: string) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The pattern of one word of a rules file (see `QuickAddRules` for `=`). */
function wordSource(word: string): string {
  if (word.startsWith('=')) return [...word.slice(1)].map(escape).join('').replace(/ /g, '\\s+');
  let out = '';
  for (const c of foldText(word)) {
    if (c === ' ') out += '\\s+';
    else if (c === '-') out += '[-‐\\s]?';
    else if (c === "'" || c === '’') out += "['’]";
    else if (ACCENTED[c]) out += `[${ACCENTED[c]}]`;
    else out += escape(c);
  }
  return out;
}

// Patterns are built from the same word lists on every keystroke: each is made once.
const alternatives = new Map<string, string>();
const compiled = new Map<string, RegExp>();

function alt(words: readonly string[]): string {
  const key = words.join('\u0001');
  let source = alternatives.get(key);
  if (source === undefined) alternatives.set(key, (source = buildAlt(words)));
  return source;
}

function buildAlt(words: readonly string[]): string {
  if (words.length === 0) return '(?!)';
  const sorted = [...words].sort((a, b) => b.replace('=', '').length - a.replace('=', '').length);
  return `(?:${sorted.map(wordSource).join('|')})`;
}

const B = '(?<![\\p{L}\\p{N}_])';
const E = '(?![\\p{L}\\p{N}])';
const opt = (words: readonly string[]) => (words.length ? `(?:${alt(words)}\\s+)?` : '');

function regex(source: string, flags = 'gu'): RegExp {
  const key = `${flags}/${source}`;
  let re = compiled.get(key);
  if (!re) compiled.set(key, (re = new RegExp(source, flags)));
  return re;
}

function compile(source: string): RegExp {
  return regex(`${B}${source}${E}`);
}

/* ---------- calendar helpers ---------- */

interface Today {
  key: DateKey;
  year: number;
  month: number;
  day: number;
  weekday: number;
  minutes: number;
}

function todayOf(now: number): Today {
  const key = dateKeyOf(now);
  const parts = parseDateKey(key)!;
  const at = new Date(now);
  return { key, ...parts, minutes: at.getHours() * 60 + at.getMinutes() };
}

const pad = (n: number) => String(n).padStart(2, '0');
const keyOf = (y: number, m: number, d: number) =>
  `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;

/** The first date on or after today with that month and day, within a few years; null when none. */
function nextMonthDay(today: Today, month: number, day: number): DateKey | null {
  for (let y = today.year; y <= today.year + 4; y++) {
    const key = keyOf(y, month, day);
    if (isValidDateKey(key) && key >= today.key) return key;
  }
  return null;
}

/** The first date on or after today with that day of the month. */
function nextDayOfMonth(today: Today, day: number): DateKey | null {
  for (let i = 0; i < 13; i++) {
    const m = ((today.month - 1 + i) % 12) + 1;
    const y = today.year + Math.floor((today.month - 1 + i) / 12);
    const key = keyOf(y, m, day);
    if (isValidDateKey(key) && key >= today.key) return key;
  }
  return null;
}

function dateOf(year: number | null, month: number, day: number, today: Today): DateKey | null {
  if (year === null) return nextMonthDay(today, month, day);
  const key = keyOf(year, month, day);
  return isValidDateKey(key) ? key : null;
}

function yearOf(text: string | undefined): number | null {
  if (!text) return null;
  const n = Number(text);
  return text.length === 2 ? 2000 + n : n;
}

/** Which alternative of a list of word lists a text is (weekdays, months); -1 when none. */
function indexIn(lists: readonly (readonly string[])[], text: string): number {
  const folded = foldText(text).trim();
  return lists.findIndex((words) => regex(`^${alt(words)}$`, 'u').test(folded));
}

/* ---------- matchers ---------- */

interface Candidate {
  start: number;
  end: number;
  apply: (result: Draft) => void;
}

interface Draft {
  date?: DateKey;
  time?: string;
  recur?: string;
  days?: number[];
  priority?: 'high' | 'low';
  category?: string;
}

type Matcher = (
  lower: string,
  rules: QuickAddRules,
  today: Today,
  options: QuickAddOptions,
) => Candidate[];

function each(re: RegExp, text: string, build: (m: RegExpExecArray) => Draft | null): Candidate[] {
  const found: Candidate[] = [];
  re.lastIndex = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const draft = build(m);
    if (draft)
      found.push({
        start: m.index,
        end: m.index + m[0].length,
        apply: (r) => Object.assign(r, draft),
      });
    // Also try matches that begin inside this one (an optional leading word may belong elsewhere).
    re.lastIndex = m.index + 1;
  }
  return found;
}

function hhmm(hour: number, minute: number): string | null {
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return `${pad(hour)}:${pad(minute)}`;
}

/** An hour moved by "da tarde" / "pm" words. */
function shifted(hour: number, afternoon: boolean, morning: boolean): number {
  if (afternoon && hour < 12) return hour + 12;
  if (morning && hour === 12) return 0;
  return hour;
}

const recurMatchers: Matcher[] = [
  (lower, rules) => {
    const fixed: [readonly string[], string][] = [
      [rules.everyDay, 'daily'],
      [rules.weekdaysOnly, 'weekdays'],
      [rules.weekends, 'weekend'],
    ];
    return fixed.flatMap(([words, recur]) => each(compile(alt(words)), lower, () => ({ recur })));
  },
  (lower, rules) => {
    const single = alt(rules.weekdays.flat());
    const plural = alt(rules.weekdayPlurals.flat());
    const any = `(?:${plural}|${single})`;
    const heads = [
      `${alt(rules.everyBefore)}\\s+${any}`,
      `${alt(rules.pluralBefore)}\\s+${plural}`,
    ];
    if (rules.pluralAloneRepeats) heads.push(plural);
    const more = `(?:\\s*${alt(rules.and)}\\s*(?:(?:${alt([...rules.everyBefore, ...rules.pluralBefore])})\\s+)?${any}${E})*`;
    const dayWord = compile(`(?:${plural}|${single})`);
    return each(compile(`(?:${heads.join('|')})${E}${more}`), lower, (m) => {
      const days: number[] = [];
      for (const d of m[0].matchAll(dayWord)) {
        let index = indexIn(rules.weekdayPlurals, d[0]);
        if (index < 0) index = indexIn(rules.weekdays, d[0]);
        if (index >= 0 && !days.includes(index)) days.push(index);
      }
      if (days.length === 0) return null;
      return days.length === 1 ? { recur: WEEKDAY_CODES[days[0]!] } : { recur: 'custom', days };
    });
  },
];

const timeMatchers: Matcher[] = [
  (lower, rules) => {
    const pm = rules.meridiem ? '(?:\\s*([ap])\\.?m\\.?)?' : '()';
    const after = `(?:\\s+(${alt(rules.afternoon)})|\\s+(${alt(rules.morning)}))?`;
    const pre = opt(rules.timePrefixes);
    const read = (
      h: string,
      min: string | undefined,
      ap: string | undefined,
      aft?: string,
      mor?: string,
    ) => {
      let hour = Number(h);
      if (ap) {
        if (hour < 1 || hour > 12) return null;
        hour = (hour % 12) + (ap === 'p' ? 12 : 0);
      } else hour = shifted(hour, aft !== undefined, mor !== undefined);
      const time = hhmm(hour, Number(min ?? 0));
      return time ? { time } : null;
    };
    return [
      // 9h, 9h30, 21h
      ...each(compile(`${pre}(\\d{1,2})h(\\d{2})?${after}`), lower, (m) =>
        read(m[1]!, m[2], undefined, m[3], m[4]),
      ),
      // 9:30, 9:30pm
      ...each(compile(`${pre}(\\d{1,2}):(\\d{2})${pm}${after}`), lower, (m) =>
        read(m[1]!, m[2], m[3] || undefined, m[4], m[5]),
      ),
      // 9pm, 9 am
      ...(rules.meridiem
        ? each(compile(`${pre}(\\d{1,2})\\s*([ap])\\.?m\\.?`), lower, (m) => read(m[1]!, '0', m[2]))
        : []),
      // às 9, at 9 (a bare number only after such a word)
      ...(rules.bareHourPrefixes.length
        ? each(
            compile(
              `${alt(rules.bareHourPrefixes)}\\s+(\\d{1,2})(?![\\d:h])(?:\\s*${alt(rules.hourWords)}${E})?${after}`,
            ),
            lower,
            (m) => read(m[1]!, '0', undefined, m[2], m[3]),
          )
        : []),
      ...each(compile(alt(rules.noon)), lower, () => ({ time: '12:00' })),
      ...each(compile(alt(rules.midnight)), lower, () => ({ time: '00:00' })),
    ];
  },
];

const dateMatchers: Matcher[] = [
  (lower, rules, today, options) => {
    const pre = opt(rules.datePrefixes);
    const months = alt(rules.months.flat());
    const ordinal = rules.ordinals.length ? `(?:${alt(rules.ordinals)})?` : '';
    const join = rules.monthJoin.length ? `(?:\\s+${alt(rules.monthJoin)})?` : '';
    const dayBefore = opt(rules.dayOfMonthBefore);
    const inUnit = (n: number, unit: string): Draft => {
      const weeks = indexIn([rules.weekUnits], unit) === 0;
      return { date: addDays(today.key, weeks ? n * 7 : n) };
    };
    const found: Candidate[] = [
      ...each(compile(`${pre}${alt(rules.dayAfterTomorrow)}`), lower, () => ({
        date: addDays(today.key, 2),
      })),
      ...each(compile(`${pre}${alt(rules.tomorrow)}`), lower, () => ({
        date: addDays(today.key, 1),
      })),
      ...each(compile(`${pre}${alt(rules.today)}`), lower, () => ({ date: today.key })),
      ...each(compile(`${pre}${alt(rules.nextWeek)}`), lower, () => {
        const ahead = (options.weekStart - today.weekday + 7) % 7 || 7;
        return { date: addDays(today.key, ahead) };
      }),
      ...each(
        compile(
          `${alt(rules.inBefore)}\\s+(\\d{1,3}|${alt(rules.one)})\\s+(${alt([...rules.dayUnits, ...rules.weekUnits])})`,
        ),
        lower,
        (m) => inUnit(/\d/.test(m[1]!) ? Number(m[1]) : 1, m[2]!),
      ),
      // 2025-05-27
      ...each(compile(`${pre}(\\d{4})-(\\d{2})-(\\d{2})`), lower, (m) => {
        const key = `${m[1]}-${m[2]}-${m[3]}`;
        return isValidDateKey(key) ? { date: key } : null;
      }),
      // 27/5, 27/05/2025 (month first when day first is no date and the language writes it so)
      ...each(
        compile(`${pre}${dayBefore}(\\d{1,2})/(\\d{1,2})(?:/(\\d{4}|\\d{2}))?(?![/\\d])`),
        lower,
        (m) => {
          const year = yearOf(m[3]);
          const a = Number(m[1]);
          const b = Number(m[2]);
          const date =
            dateOf(year, b, a, today) ?? (rules.monthFirstSlash ? dateOf(year, a, b, today) : null);
          return date ? { date } : null;
        },
      ),
      // 27 de maio (de 2025)
      ...each(
        compile(
          `${pre}${dayBefore}(\\d{1,2})${ordinal}${join}\\s+(${months})\\.?(?:${join}\\s+(\\d{4}))?`,
        ),
        lower,
        (m) => {
          const month = indexIn(rules.months, m[2]!) + 1;
          const date = month > 0 ? dateOf(yearOf(m[3]), month, Number(m[1]), today) : null;
          return date ? { date } : null;
        },
      ),
      // May 27(th)(, 2025)
      ...(rules.monthFirst
        ? each(
            compile(`${pre}(${months})\\.?\\s+(\\d{1,2})${ordinal}(?:,?\\s+(\\d{4}))?`),
            lower,
            (m) => {
              const month = indexIn(rules.months, m[1]!) + 1;
              const date = month > 0 ? dateOf(yearOf(m[3]), month, Number(m[2]), today) : null;
              return date ? { date } : null;
            },
          )
        : []),
      // dia 27, the 27th, le 1er
      ...each(
        compile(`${pre}${alt(rules.dayOfMonthBefore)}\\s+(\\d{1,2})${ordinal}(?![\\d/:h])`),
        lower,
        (m) => {
          const date = nextDayOfMonth(today, Number(m[1]));
          return date ? { date } : null;
        },
      ),
      ...(rules.ordinals.length
        ? each(compile(`${pre}(\\d{1,2})${alt(rules.ordinals)}`), lower, (m) => {
            const date = nextDayOfMonth(today, Number(m[1]));
            return date ? { date } : null;
          })
        : []),
      // (próxima) segunda (que vem)
      ...each(
        compile(
          `${pre}(${alt(rules.nextBefore)}\\s+)?(${alt(rules.weekdays.flat())})(?:\\s+(${alt(rules.nextAfter)}))?`,
        ),
        lower,
        (m) => {
          const weekday = indexIn(rules.weekdays, m[2]!);
          if (weekday < 0) return null;
          const next = m[1] !== undefined || m[3] !== undefined;
          const ahead = (weekday - today.weekday + 7) % 7 || (next ? 7 : 0);
          return { date: addDays(today.key, ahead) };
        },
      ),
    ];
    return found;
  },
];

const priorityMatchers: Matcher[] = [
  (lower, rules) => [
    ...each(regex(`(?<![\\p{L}\\p{N}])!${alt(rules.high)}${E}`), lower, () => ({
      priority: 'high',
    })),
    ...each(regex(`(?<![\\p{L}\\p{N}])!${alt(rules.low)}${E}`), lower, () => ({
      priority: 'low',
    })),
  ],
];

const categoryMatchers: Matcher[] = [
  (lower, _rules, _today, options) => {
    const folded = foldText(lower);
    const found: Candidate[] = [];
    for (let at = folded.indexOf('#'); at >= 0; at = folded.indexOf('#', at + 1)) {
      if (at > 0 && /[\p{L}\p{N}]/u.test(folded[at - 1]!)) continue;
      let best: { id: string; length: number } | null = null;
      for (const category of options.categories) {
        for (const label of [category.name, category.id]) {
          const name = foldText(label.trim());
          if (!name || !folded.startsWith(name, at + 1)) continue;
          const after = folded[at + 1 + name.length];
          if (after !== undefined && /[\p{L}\p{N}]/u.test(after)) continue;
          if (!best || name.length > best.length) best = { id: category.id, length: name.length };
        }
      }
      if (best) {
        const id = best.id;
        found.push({ start: at, end: at + 1 + best.length, apply: (r) => (r.category = id) });
      }
    }
    return found;
  },
];

const KINDS: readonly [QuickAddKind, Matcher[]][] = [
  ['recur', recurMatchers],
  ['time', timeMatchers],
  ['date', dateMatchers],
  ['priority', priorityMatchers],
  ['category', categoryMatchers],
];

/* ---------- the whole line ---------- */

function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/^[\s,;:–—-]+|[\s,;:–—-]+$/g, '')
    .trim();
}

/** The task a quick-add line describes, and where each recognised piece stood. */
export function parseQuickAdd(text: string, options: QuickAddOptions): QuickAddResult {
  const rules = QUICK_ADD_RULES[options.language] ?? pt;
  const today = todayOf(options.now);
  const lower = lowerText(text);
  const taken: [number, number][] = [];
  const free = (c: Candidate) => taken.every(([s, e]) => c.end <= s || c.start >= e);
  const ignored = new Set(
    (options.ignore ?? []).map((i) => `${i.kind}\u0000${foldText(i.text.trim())}`),
  );
  const draft: Draft = {};
  const spans: QuickAddSpan[] = [];

  for (const [kind, matchers] of KINDS) {
    if (options.off?.includes(kind)) continue;
    const candidates = matchers
      .flatMap((m) => m(lower, rules, today, options))
      .sort((a, b) => a.start - b.start || b.end - a.end);
    for (const c of candidates) {
      if (!free(c)) continue;
      const words = text.slice(c.start, c.end);
      taken.push([c.start, c.end]);
      // Words given back stay in the name, and no other piece takes them either.
      if (ignored.has(`${kind}\u0000${foldText(words.trim())}`)) continue;
      c.apply(draft);
      spans.push({ kind, start: c.start, end: c.end, text: words });
      break;
    }
  }

  const result: QuickAddResult = { name: '', spans: spans.sort((a, b) => a.start - b.start) };
  if (draft.time) result.time = draft.time;
  if (draft.priority) result.priority = draft.priority;
  if (draft.category !== undefined) result.category = draft.category;
  if (draft.recur) {
    const days =
      draft.recur === 'custom'
        ? draft.days!
        : draft.recur === 'daily'
          ? []
          : draft.recur === 'weekdays'
            ? [1, 2, 3, 4, 5]
            : draft.recur === 'weekend'
              ? [6, 0]
              : [WEEKDAY_CODES.indexOf(draft.recur as (typeof WEEKDAY_CODES)[number])];
    if (draft.recur === 'custom' || draft.date) {
      // A date given with a recurrence is the day it starts from.
      result.recur = 'custom';
      result.customRecur = { start: draft.date ?? today.key, days, range: false };
    } else result.recur = draft.recur;
  } else if (draft.date) {
    result.date = draft.date;
  } else if (draft.time) {
    const [h, m] = draft.time.split(':').map(Number) as [number, number];
    if (h * 60 + m < today.minutes) {
      result.date = addDays(today.key, 1);
      result.dateFromTime = true;
    }
  }

  let name = '';
  let at = 0;
  for (const span of result.spans) {
    name += `${text.slice(at, span.start)} `;
    at = span.end;
    // A comma after the removed words closes on the word before them ("Ligar amanhã, sem falta").
    const rest = /^\s*[,;.]/.exec(text.slice(at));
    if (rest) name = name.trimEnd();
  }
  result.name = tidy(name + text.slice(at));
  return result;
}

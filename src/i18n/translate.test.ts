import { afterEach, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatTime,
  formatTimeParts,
  translatePlural,
  weekdayName,
  weekdayNames,
} from './format';
import { currentLanguage, translateText } from './translate';

function setLang(lang: string): void {
  document.documentElement.lang = lang;
}
afterEach(() => setLang('pt'));

describe('translateText', () => {
  it.each([
    ['pt', 'Tarefas'],
    ['en', 'Tasks'],
    ['es', 'Tareas'],
    ['fr', 'Tâches'],
    ['fr-CA', 'Tâches'],
    ['EN-gb', 'Tasks'],
    ['de', 'Tarefas'],
    ['', 'Tarefas'],
  ])('page language %j gives %s', (lang, expected) => {
    setLang(lang);
    expect(translateText('Tarefas')).toBe(expected);
  });

  it('finds the key through any whitespace and keeps the outer whitespace', () => {
    setLang('en');
    expect(translateText('  Tarefas\n')).toBe('  Tasks\n');
    expect(translateText('Tarefas   em\tatraso')).toBe('Overdue tasks');
    expect(translateText('Sessão em curso ')).toBe('Session in progress ');
  });

  it('fills placeholders by name and leaves unknown ones alone', () => {
    setLang('en');
    expect(translateText('{done} de {total} concluídas', { done: 2, total: 5 })).toBe(
      '2 of 5 completed',
    );
    expect(translateText('{done} de {total} concluídas')).toBe('{done} of {total} completed');
    expect(translateText('{0}: lista inválida.', { 0: 'tasks' })).toBe('tasks: invalid list.');
    setLang('fr');
    expect(translateText('{0}: lista inválida.', { 0: 'tasks' })).toBe(
      'tasks\u00a0: liste invalide.',
    );
  });

  it('passes texts outside the table through trimmed, in every language', () => {
    for (const lang of ['pt', 'en', 'es', 'fr']) {
      setLang(lang);
      expect(translateText('  Comprar pão ')).toBe('  Comprar pão ');
      expect(translateText('Olá {constructor} {toString}', {})).toBe(
        'Olá {constructor} {toString}',
      );
      expect(translateText('constructor')).toBe('constructor');
      expect(translateText(undefined)).toBe('');
    }
  });

  it('reads Portuguese when there is no page at all', () => {
    const saved = globalThis.document;
    // @ts-expect-error: simulating a context without a page
    delete globalThis.document;
    try {
      expect(currentLanguage()).toBe('pt');
      expect(translateText('Foco')).toBe('Foco');
    } finally {
      globalThis.document = saved;
    }
  });
});

describe('date and time formatting', () => {
  const moment = new Date(2024, 4, 10, 15, 7, 9); // Friday

  // Exact punctuation varies between ICU releases; the words and numbers do not.
  it.each([
    ['pt', ['sexta-feira', '10', 'maio', '2024']],
    ['en', ['Friday', '10', 'May', '2024']],
    ['es', ['viernes', '10', 'mayo', '2024']],
    ['fr', ['vendredi', '10', 'mai', '2024']],
  ])('%s', (lang, words) => {
    setLang(lang);
    const full = formatDate(moment, { weekday: 'long', day: true, month: 'long', year: true });
    for (const word of words) expect(full).toContain(word);
    expect(formatTime(moment)).toBe('15:07');
    expect(formatTime(moment, { seconds: true })).toBe('15:07:09');
    expect(formatTime(moment, { clock24h: false })).toMatch(/^03:07\u00a0\S/);
  });

  it('follows a language change at once', () => {
    setLang('pt');
    expect(formatDate(moment, { weekday: 'short' })).toBe('sexta');
    setLang('en');
    expect(formatDate(moment, { weekday: 'short' })).toBe('Fri');
  });
});

// The screens' weekday names as they have always read: the long ones in the weekly
// recurrence choices, the short ones on toggles, bars and the day strip, the heads in
// the month grid and the quick-add sheet.
describe('weekday names', () => {
  it.each([
    [
      'pt',
      [
        'Domingo',
        'Segunda-feira',
        'Terça-feira',
        'Quarta-feira',
        'Quinta-feira',
        'Sexta-feira',
        'Sábado',
      ],
      ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
      ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'],
    ],
    [
      'en',
      ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
      ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    ],
    [
      'es',
      ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
      ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'],
      ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
    ],
    [
      'fr',
      ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
      ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'],
      ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'],
    ],
  ])('%s, Sunday first', (lang, long, short, head) => {
    setLang(lang);
    expect(weekdayNames('long')).toEqual(long);
    expect(weekdayNames('short')).toEqual(short);
    expect(weekdayNames('head')).toEqual(head);
  });

  it('counts weekdays round the week, from any first day', () => {
    setLang('pt');
    expect(weekdayNames('short', 1)).toEqual(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom']);
    expect(weekdayName(7, 'short')).toBe('Dom');
    expect(weekdayName(-1, 'short')).toBe('Sáb');
  });
});

describe('times of day', () => {
  const at = (hours: number, minutes: number, seconds = 0) =>
    new Date(2024, 4, 10, hours, minutes, seconds);
  it.each([
    ['00:05 on 12 hours', at(0, 5, 9), false, false, '12:05', 'AM'],
    ['13:00 on 12 hours', at(13, 0), false, false, '01:00', 'PM'],
    ['12:30 on 12 hours is PM', at(12, 30), false, false, '12:30', 'PM'],
    ['11:59 on 12 hours is AM', at(11, 59), false, false, '11:59', 'AM'],
    ['00:05 on 24 hours', at(0, 5, 9), true, false, '00:05', null],
    ['seconds when asked', at(9, 4, 7), true, true, '09:04:07', null],
    ['seconds on 12 hours', at(21, 4, 7), false, true, '09:04:07', 'PM'],
    ['a stored time', '18:00', false, false, '06:00', 'PM'],
    ['a stored time with one hour digit', '7:30', true, false, '07:30', null],
    ['a stored midnight', '00:00', false, false, '12:00', 'AM'],
  ] as const)('%s', (_label, moment, clock24h, seconds, time, period) => {
    setLang('pt');
    expect(formatTimeParts(moment, { clock24h, seconds })).toEqual({ time, period });
  });

  it.each(['', '25:00', '7h30', 'soon'])('hands back %j, which is not a time of day', (text) => {
    expect(formatTime(text, { clock24h: false })).toBe(text);
  });

  // One spelling of the day period per language, whatever the engine's locale data says.
  it.each([
    ['pt', '06:00\u00a0PM', '09:15\u00a0AM'],
    ['en', '06:00\u00a0pm', '09:15\u00a0am'],
    ['es', '06:00\u00a0p.\u00a0m.', '09:15\u00a0a.\u00a0m.'],
    ['fr', '06:00\u00a0PM', '09:15\u00a0AM'],
  ])('%s writes the 12-hour clock one way', (lang, evening, morning) => {
    setLang(lang);
    expect(formatTime('18:00', { clock24h: false })).toBe(evening);
    expect(formatTime(at(9, 15), { clock24h: false })).toBe(morning);
    expect(formatTime('18:00', { clock24h: true })).toBe('18:00');
  });
});

describe('translatePlural', () => {
  // Rows the table holds for the tasks count; any pair of rows works the same way.
  const forms = { one: '{n} tarefa', other: '{n} tarefas' };
  it.each([
    ['pt', [0, 1, 2, 5], ['0 tarefas', '1 tarefa', '2 tarefas', '5 tarefas']],
    ['fr', [0, 1, 2, 5], ['0 tâche', '1 tâche', '2 tâches', '5 tâches']],
  ] as const)('%s picks the form by its own rules', (lang, counts, expected) => {
    setLang(lang);
    expect(counts.map((n) => translatePlural(n, forms))).toEqual(expected);
  });

  it.each([
    ['pt', '95\u00a0000 tarefas'],
    ['en', '95,000 tasks'],
    ['es', '95.000 tareas'],
    ['fr', '95\u202f000 tâches'],
  ] as const)('%s writes a large count with its own grouping', (lang, expected) => {
    setLang(lang);
    expect(translatePlural(95_000, forms)).toBe(expected);
  });
});

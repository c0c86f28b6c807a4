import { afterEach, describe, expect, it } from 'vitest';
import { formatDate, formatTime, translatePlural } from './format';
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
    expect(translateText('{0}: lista inválida.', { 0: 'tasks' })).toBe('tasks : liste invalide.');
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
    const twelve = formatTime(moment, { clock24h: false });
    expect(twelve).toMatch(/^3:07\D/);
    expect(twelve).not.toContain('15');
  });

  it('follows a language change at once', () => {
    setLang('pt');
    expect(formatDate(moment, { weekday: 'short' })).toBe('sexta');
    setLang('en');
    expect(formatDate(moment, { weekday: 'short' })).toBe('Fri');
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
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, defaultWorkspaceState, type Settings } from '../core/records';
import {
  buildEnvelope,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_FILE_BYTES,
  type BackupEnvelope,
} from './envelope';
import { mergeBackups } from './merge';
import { backupSummary, MAX_BACKUP_DEPTH, parseBackup } from './read';
import { deepFreeze, syncFailureOf as failure } from '../../fixtures/expectations';

const NOW = new Date(2024, 4, 10, 12);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.lang = 'pt';
});

/** The user's settings in force, deliberately unlike the defaults. */
function current(): Settings {
  return { ...defaultSettings(), language: 'fr', theme: 'nord', volume: 30 };
}

type Data = Record<string, unknown> & { state: Record<string, unknown> };

/** A valid envelope touching every record kind, as plain data to break. */
function sample(): Data {
  return {
    signature: 'VELK_BACKUP_V3',
    app: 'Velk',
    version: 3,
    exportDate: '2024-05-01T10:00:00.000Z',
    state: {
      tasks: [
        {
          id: 't1',
          name: 'Ler',
          mins: 25,
          date: '2024-05-10',
          completions: {},
          subtasks: [{ id: 's1', name: 'Capítulo', done: false }],
          desktopOnly: { kept: true },
        },
      ],
      goals: [{ id: 'g1', name: 'Saúde', subGoals: [{ id: 'sg1', name: 'Correr', done: false }] }],
      routines: [
        {
          id: 'r1',
          name: 'Manhã',
          color: '#abc',
          days: [1, 2],
          tasks: [{ id: 'a', name: 'Água', duration: 1 }],
          completions: { '2024-05-09': { a: true } },
        },
      ],
      templates: [{ id: 'tp1', name: 'Modelo', mins: 25 }],
      focusHistory: [{ taskName: 'Pomodoro', duration: 25, date: '2024-05-09T10:00:00.000Z' }],
      sessions: 1,
      sessionCount: 1,
      totalFocusTime: 25,
      generalNotes: [{ id: 'n1', title: 'Ideias', html: '<p>a</p>', pinned: false, updatedAt: 1 }],
      monthNotes: { '2024-05-09': '<p>dia</p>' },
      dayRatings: { '2024-05-09': 'positive', '2024-05-08': 3 },
      notifications: [{ type: 'info', title: 'Olá', msg: 'Bem-vindo', ts: 1 }],
    },
    settings: { language: 'pt', customCategories: ['Casa', { id: 'c1', name: 'Trabalho' }] },
  };
}

function read(data: unknown, settings: Settings = current()): BackupEnvelope {
  return parseBackup(JSON.stringify(data), defaultWorkspaceState(), settings);
}

type Break = (data: Data) => void;
const at =
  (list: string, index: number, fields: Record<string, unknown>): Break =>
  (data) => {
    const items = data.state[list] as Record<string, unknown>[];
    items[index] = { ...items[index], ...fields };
  };
const set =
  (fields: Record<string, unknown>): Break =>
  (data) => {
    Object.assign(data.state, fields);
  };
const settings =
  (fields: Record<string, unknown>): Break =>
  (data) => {
    data.settings = { ...(data.settings as object), ...fields };
  };

describe('accepted forms', () => {
  it('reads a bare workspace with only a task list into a full current envelope', () => {
    const settings = current();
    const result = read({ tasks: [] }, settings);
    expect(result).toEqual({
      signature: 'VELK_BACKUP_V3',
      app: 'Velk',
      version: 3,
      exportDate: NOW.toISOString(),
      state: defaultWorkspaceState(),
      settings,
    });
  });

  it('takes a bare workspace’s settings from its own top level, not into the state', () => {
    const result = read({ tasks: [], settings: { volume: 90 } });
    expect(result.settings.volume).toBe(90);
    expect('settings' in result.state).toBe(false);
  });

  it.each([
    ['no signature or version', {}],
    ['empty signature and version', { signature: '', version: '' }],
    ['version 1', { version: 1 }],
    ['version 2', { version: 2 }],
    ['version given as the signature', { version: 'VELK_BACKUP_V3' }],
  ])('accepts %s', (_label, head) => {
    const { signature: _s, version: _v, ...rest } = sample();
    expect(read({ ...rest, ...head }).version).toBe(3);
  });

  it('never changes its inputs and shares nothing with them', () => {
    const defaults = deepFreeze(defaultWorkspaceState());
    const settings = deepFreeze(current());
    const result = parseBackup(JSON.stringify({ tasks: [] }), defaults, settings);
    expect(result.settings.customCategories).not.toBe(settings.customCategories);
    expect(result.state.generalNotes).not.toBe(defaults.generalNotes);
  });

  it('carries members it does not know, and keeps missing settings as they are now', () => {
    const data = sample();
    data.state.desktopBoard = { columns: 3 };
    const result = read(data);
    expect(result.state).toMatchObject({ desktopBoard: { columns: 3 } });
    expect(result.state.tasks[0]).toMatchObject({ desktopOnly: { kept: true } });
    expect(result.settings).toMatchObject({ language: 'pt', theme: 'nord', volume: 30 });
    const { settings: _none, ...noSettings } = sample();
    expect(read(noSettings).settings).toEqual(current());
  });

  it('sanitises every note it accepts', () => {
    const data = sample();
    data.state.generalNotes = [
      {
        id: 'n1',
        title: 'x',
        html: '<p onclick="x()">a<script>1</script></p>',
        pinned: true,
        updatedAt: 5,
      },
    ];
    data.state.monthNotes = { '2024-05-09': '<div>dia</div><iframe></iframe>' };
    const result = read(data);
    expect(result.state.generalNotes[0]?.html).toBe('<p>a</p>');
    expect(result.state.monthNotes['2024-05-09']).toBe('<p>dia</p>');
  });
});

describe('repairs', () => {
  it.each([
    [-2600, -2600],
    [2600, 2600],
    [2601, 0],
    [-9000, 0],
    [2.5, 0],
    ['12', 12],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('weekOffset %j becomes %j', (value, expected) => {
    const data = sample();
    data.state.weekOffset = value;
    data.state.monthOffset = value;
    expect(read(data).state).toMatchObject({ weekOffset: expected, monthOffset: expected });
  });

  it('resets dates it cannot read', () => {
    const data = sample();
    Object.assign(data.state, { selectedDay: '2024-02-30', selectedNoteDate: 'ontem' });
    expect(read(data).state).toMatchObject({ selectedDay: null, selectedNoteDate: '2024-05-10' });
  });

  it('normalises the input recurrence forms', () => {
    const data = sample();
    data.state.tasks = [
      { id: 'a', name: 'a', recur: 'specific' },
      {
        id: 'b',
        name: 'b',
        recur: 'range',
        customRecur: { start: '2024-05-01', end: '2024-05-09', days: [1, 2] },
        completions: null,
      },
    ];
    const [a, b] = read(data).state.tasks;
    expect(a).toMatchObject({ recur: 'once', completions: {} });
    expect(b).toMatchObject({
      recur: 'custom',
      customRecur: { start: '2024-05-01', end: '2024-05-09', days: [], range: true },
      completions: {},
    });
  });

  it('expands a whole-day routine completion over every step, or into _self without steps', () => {
    const data = sample();
    data.state.routines = [
      {
        id: 'r1',
        name: 'r',
        tasks: [
          { id: 'a', name: 'a' },
          { id: 'b', name: 'b', deleted: true },
        ],
        completions: { '2024-05-09': true, '2024-05-08': false },
      },
      { id: 'r2', name: 'sem passos', completions: { '2024-05-09': true } },
    ];
    const [withSteps, empty] = read(data).state.routines;
    expect(withSteps?.completions).toEqual({
      '2024-05-09': { a: true, b: true },
      '2024-05-08': { a: false, b: false },
    });
    expect(withSteps).toMatchObject({ days: [] });
    expect(empty).toMatchObject({
      tasks: [],
      days: [],
      completions: { '2024-05-09': { _self: true } },
    });
  });

  it('reads a routine colour that is no colour as the default colour, and keeps the rest', () => {
    for (const color of ['#12345', 'blue', 5, '']) {
      const data = sample();
      at('routines', 0, { color })(data);
      const [routine] = read(data).state.routines;
      expect(routine).toMatchObject({ id: 'r1', name: 'Manhã', color: '#6366f1', days: [1, 2] });
    }
  });

  it('gives a priority, a category or an archived flag of another kind its default', () => {
    const data = sample();
    at('tasks', 0, { priority: 5, category: null, archived: 'sim' })(data);
    const [task] = read(data).state.tasks;
    expect(task).toMatchObject({ priority: 'normal', category: '', archived: false, name: 'Ler' });
    expect(task).toHaveProperty('desktopOnly', { kept: true });
  });

  it('repairs settings that older files get wrong', () => {
    const result = read({
      ...sample(),
      settings: {
        taskVibration: 'sim',
        focusVibration: 0,
        mobileFocusShowSeconds: false,
        mobileFocusSeconds: 60,
        firstDayOfWeek: 'tue',
        quickAddRecognition: 'no',
      },
    });
    expect(result.settings).toMatchObject({
      taskVibration: true,
      focusVibration: true,
      mobileFocusShowSeconds: false,
      quickAddRecognition: true,
      mobileFocusSeconds: 0,
      firstDayOfWeek: 1,
    });
    expect(
      read({ tasks: [], settings: { quickAddRecognition: false } }).settings.quickAddRecognition,
    ).toBe(false);
    for (const [value, expected] of [
      ['5', 0],
      [30, 30],
    ] as const) {
      expect(
        read({ tasks: [], settings: { mobileFocusSeconds: value } }).settings.mobileFocusSeconds,
      ).toBe(expected);
    }
    for (const value of ['sun', 'mon', 6, '3', '']) {
      expect(read({ tasks: [], settings: { firstDayOfWeek: value } }).settings.firstDayOfWeek).toBe(
        value,
      );
    }
  });
});

describe('refusals, first failing rule wins', () => {
  it.each<[string, Break]>([
    ['Este formato de backup não é suportado.', (d) => Object.assign(d, { signature: 'OTHER' })],
    ['Esta versão de backup não é suportada.', (d) => Object.assign(d, { version: 4 })],
    ['Esta versão de backup não é suportada.', (d) => Object.assign(d, { version: '3' })],
    ['O ficheiro não contém um espaço de trabalho Velk.', (d) => delete d.state.tasks],
    ['O ficheiro não contém um espaço de trabalho Velk.', (d) => Object.assign(d, { state: [] })],
    ['goals: lista inválida.', set({ goals: {} })],
    ['goals: registo inválido.', at('goals', 0, { name: 5 })],
    ['routines: registo inválido.', at('routines', 0, { id: 'has space' })],
    ['templates: lista inválida.', set({ templates: null })],
    [
      'tasks: identificador repetido.',
      (d) => (d.state.tasks as unknown[]).push({ id: 't1', name: 'b' }),
    ],
    ['Duração de tarefa inválida.', at('tasks', 0, { mins: -1 })],
    ['Conteúdo de nota inválido.', at('tasks', 0, { notes: 5 })],
    ['Horário de tarefa inválido.', at('tasks', 0, { scheduledTime: 930 })],
    ['Conclusões de tarefas inválidas.', at('tasks', 0, { completions: 'sim' })],
    ['Data de criação inválida.', at('tasks', 0, { createdAt: {} })],
    ['Data inválida.', at('tasks', 0, { date: '2023-02-29' })],
    ['Recorrência inválida.', at('tasks', 0, { customRecur: { days: 'mon' } })],
    ['Data inválida.', at('tasks', 0, { customRecur: { days: [9], start: '2024-13-01' } })],
    ['Recorrência inválida.', at('tasks', 0, { customRecur: { days: [1, 7] } })],
    ['Subtarefas: registo inválido.', at('tasks', 0, { subtasks: [{ id: 's1' }] })],
    ['Etapas do objetivo: lista inválida.', at('goals', 0, { subGoals: 'x' })],
    [
      'Passos da rotina: identificador repetido.',
      at('routines', 0, {
        tasks: [
          { id: 'a', name: 'a' },
          { id: 'a', name: 'b' },
        ],
      }),
    ],
    [
      'Passo de rotina inválido.',
      at('routines', 0, { tasks: [{ id: 'a', name: 'a', duration: '5' }] }),
    ],
    ['Dias da rotina inválidos.', at('routines', 0, { days: [0, 7] })],
    ['Histórico da rotina inválido.', at('routines', 0, { completions: [] })],
    ['Conclusão da rotina inválida.', at('routines', 0, { completions: { '2024-05-09': 1 } })],
    ['Estatísticas de foco inválidas.', set({ totalFocusTime: -1 })],
    ['Histórico de foco inválido.', set({ focusHistory: [{ date: 5, duration: 1 }] })],
    ['Notificações inválidas.', set({ notifications: [{ title: 'x' }] })],
    ['Lista de notas gerais inválida.', set({ generalNotes: {} })],
    [
      'Nota geral inválida.',
      (d) =>
        (d.state.generalNotes as unknown[]).push({
          id: 'n1',
          title: '',
          html: '',
          pinned: false,
          updatedAt: 0,
        }),
    ],
    ['Nota geral inválida.', at('generalNotes', 0, { pinned: 'no' })],
    ['Notas ou avaliações inválidas.', set({ dayRatings: [] })],
    ['Avaliação de dia inválida.', set({ dayRatings: { '2024-05-01': 'great' } })],
    ['Data inválida.', set({ monthNotes: { '2024-13-01': '' } })],
    ['Conteúdo de nota inválido.', set({ monthNotes: { '2024-05-01': 5 } })],
    ['Definições inválidas.', (d) => Object.assign(d, { settings: 'pt' })],
    ['Aspeto ou idioma inválido.', settings({ theme: 5 })],
    ['Definições do temporizador inválidas.', settings({ focusCycles: Number.MAX_VALUE * -1 })],
    ['Categorias inválidas.', settings({ customCategories: 'Casa' })],
    ['Definições inválidas.', settings({ language: 'de' })],
    ['Categorias inválidas.', settings({ accentColor: 'red' })],
    [
      'Categorias inválidas.',
      settings({ customCategories: [{ id: 'c1', name: 'x', color: 'blue' }] }),
    ],
    // Earlier rules win: a bad task duration is found before a bad language.
    [
      'Duração de tarefa inválida.',
      (d) => (at('tasks', 0, { mins: 'x' })(d), settings({ language: 'xx' })(d)),
    ],
  ])('%s', (message, breakIt) => {
    const data = sample();
    breakIt(data);
    expect(failure(() => read(data))).toBe(message);
  });

  it.each([['[]'], ['null'], ['"backup"'], ['3']])('refuses a top level of %s', (input) => {
    expect(failure(() => parseBackup(input, defaultWorkspaceState(), current()))).toBe(
      'Backup inválido.',
    );
  });

  it('gives the JSON reader’s own text for malformed JSON', () => {
    const message = failure(() => parseBackup('{"tasks": [', defaultWorkspaceState(), current()));
    expect(message).toMatch(/JSON|Unexpected|position/i);
  });

  it('translates its messages, except the top-level list names', () => {
    document.documentElement.lang = 'en';
    const data = sample();
    at('tasks', 0, { subtasks: [{ id: 's1' }] })(data);
    expect(failure(() => read(data))).toBe('Subtasks: invalid record.');
    (data.state.tasks as unknown[]).push({ id: 't1', name: 'again' });
    expect(failure(() => read(data))).toBe('tasks: duplicate identifier.');
  });
});

describe('reserved member names', () => {
  const text = (inner: string) =>
    `{"state":{"tasks":[{"id":"t","name":"x","completions":{${inner}}}]}}`;

  it.each([
    ['constructor inside a task', text('"constructor":true')],
    ['__proto__', text('"__proto__":{"polluted":true}')],
    ['prototype, deep down', text('"a":{"b":[{"c":{"prototype":1}}]}')],
    ['a name spelt with escapes', text('"\\u005f_proto__":{"polluted":true}')],
    ['constructor spelt with escapes', text('"\\u0063onstructor":1')],
  ])('refuses %s', (_label, input) => {
    expect(failure(() => parseBackup(input, defaultWorkspaceState(), current()))).toBe(
      'O ficheiro contém campos inválidos.',
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads the same words inside texts as plain text', () => {
    const data = sample();
    at('tasks', 0, { name: '"constructor": __proto__ prototype \u0063' })(data);
    expect(read(data).state.tasks[0]?.name).toBe('"constructor": __proto__ prototype c');
  });
});

describe('nesting limit', () => {
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  const withDesk = (levels: number) =>
    `{"state":{"tasks":[],"desktopOnly":${nested(levels)}},"settings":{}}`;

  it.each([
    ['one level past the limit', withDesk(MAX_BACKUP_DEPTH - 1)],
    ['50,000 levels', withDesk(50_000)],
    ['deep lists', `{"tasks":[],"x":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ])('refuses %s with "Backup inválido."', (_label, text) => {
    expect(failure(() => parseBackup(text, defaultWorkspaceState(), current()))).toBe(
      'Backup inválido.',
    );
  });

  it('reads back a copy the app wrote itself, however deep', () => {
    const text = withDesk(MAX_BACKUP_DEPTH + 10);
    expect(() =>
      parseBackup(text, defaultWorkspaceState(), current(), { trusted: true }),
    ).not.toThrow();
  });

  it('accepts data up to the limit, and the merge can still join it', () => {
    const envelope = parseBackup(
      withDesk(MAX_BACKUP_DEPTH - 2),
      defaultWorkspaceState(),
      current(),
    );
    const local = buildEnvelope(defaultWorkspaceState(), current());
    expect(mergeBackups(local, envelope).added).toBe(1);
    expect(mergeBackups(envelope, local).conflicts).toEqual([]);
  });
});

describe('size limit', () => {
  const parse = (text: string, trusted = false) =>
    parseBackup(text, defaultWorkspaceState(), current(), { trusted });
  /** A backup of `content` characters of JSON, with `padding` spaces of indentation. */
  const padded = (content: number, padding: number) => {
    const notes = 'x'.repeat(content - JSON.stringify({ tasks: [], notes: '' }).length);
    return `{${' '.repeat(padding)}${JSON.stringify({ tasks: [], notes }).slice(1)}`;
  };

  it('weighs the content, not the indentation: one byte over 20 MiB of content is refused', () => {
    const indentation = MAX_BACKUP_BYTES / 5;
    expect(() => parse(padded(MAX_BACKUP_BYTES, indentation))).not.toThrow();
    expect(failure(() => parse(padded(MAX_BACKUP_BYTES + 1, indentation)))).toBe(
      'O ficheiro excede o limite de 20 MB.',
    );
    // Past twice the limit a file is refused before it is parsed.
    expect(failure(() => parse(' '.repeat(MAX_BACKUP_FILE_BYTES + 1)))).toBe(
      'O ficheiro excede o limite de 20 MB.',
    );
  });

  it('never refuses a copy the app wrote itself, whatever its size', () => {
    const large = JSON.stringify({ tasks: [], notes: 'x'.repeat(MAX_BACKUP_BYTES + 1) });
    expect(failure(() => parse(large))).toBe('O ficheiro excede o limite de 20 MB.');
    expect(parse(large, true).state.tasks).toEqual([]);
  });

  it('counts UTF-8 bytes', () => {
    // Fewer UTF-16 units than the limit, more UTF-8 bytes.
    const accents = `{"tasks":[],"x":"${'é'.repeat(MAX_BACKUP_BYTES / 2)}"}`;
    expect(accents.length).toBeLessThan(MAX_BACKUP_BYTES);
    expect(failure(() => parseBackup(accents, defaultWorkspaceState(), current()))).toBe(
      'O ficheiro excede o limite de 20 MB.',
    );
  });
});

describe('backupSummary', () => {
  afterEach(() => {
    document.documentElement.lang = 'pt';
  });
  it.each([
    [
      'pt',
      '1 modelo · 2 categorias · 1 tarefa · 1 objetivo · 1 rotina · 1 nota diária · 1 nota geral · 1 sessão',
      '0 modelos · 0 categorias · 0 tarefas · 0 objetivos · 0 rotinas · 0 notas diárias · 0 notas gerais · 0 sessões',
    ],
    [
      'en',
      '1 template · 2 categories · 1 task · 1 goal · 1 routine · 1 daily note · 1 general note · 1 session',
      '0 templates · 0 categories · 0 tasks · 0 goals · 0 routines · 0 daily notes · 0 general notes · 0 sessions',
    ],
    [
      'fr',
      '1 modèle · 2 catégories · 1 tâche · 1 objectif · 1 routine · 1 note quotidienne · 1 note générale · 1 session',
      '0 modèle · 0 catégorie · 0 tâche · 0 objectif · 0 routine · 0 note quotidienne · 0 note générale · 0 session',
    ],
  ])("counts every element in %s, each word in its number's form", (lang, sampled, empty) => {
    document.documentElement.lang = lang;
    const line = (envelope: Parameters<typeof backupSummary>[0]) =>
      backupSummary(envelope).replaceAll('\u00a0', ' ');
    expect(line(read(sample()))).toBe(sampled);
    expect(line(buildEnvelope(defaultWorkspaceState(), defaultSettings()))).toBe(empty);
    expect(backupSummary(read(sample()))).toMatch(/^1\u00a0\S/);
  });
});

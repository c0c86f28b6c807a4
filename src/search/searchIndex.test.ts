import { describe, expect, it } from 'vitest';
import { defaultWorkspaceState, type Task } from '../core/records';
import { buildSearchIndex, markWords, searchWorkspace, type SearchSource } from './searchIndex';
import { taskDayOf } from './places';

const task = (id: string, name: string, date: string, more: Partial<Task> = {}): Task => ({
  id,
  name,
  date,
  recur: 'once',
  completions: {},
  subtasks: [],
  ...more,
});

const source: SearchSource = {
  ...defaultWorkspaceState(),
  tasks: [
    task('t1', 'Comprar açúcar', '2024-04-02'),
    task('t2', 'Comprar pão', '2024-05-09', { notes: 'Sem açúcar, integral' }),
    task('t3', 'Relatório', '2024-05-01', {
      subtasks: [{ id: 's', name: 'Rever gráficos', done: false }],
    }),
  ],
  monthNotes: {
    '2024-04-20': '<p>Reunião com a <b>equipa</b> de marketing</p>',
    '2024-05-02': '<p>Dia calmo.</p><p>Lembrar o orçamento</p>',
  },
  generalNotes: [
    {
      id: 'g1',
      title: 'Receitas',
      html: '<p>Bolo de laranja sem açúcar</p>',
      pinned: false,
      updatedAt: 10,
    },
    { id: 'g2', title: 'Ideias de açúcar', html: '', pinned: false, updatedAt: 20 },
  ],
  routines: [
    {
      id: 'r1',
      name: 'Manhã',
      color: '#6366f1',
      days: [],
      createdAt: 1,
      completions: {},
      tasks: [
        { id: 'a', name: 'Alongamentos', duration: 5, startDate: '2024-01-01', createdAt: 1 },
        {
          id: 'b',
          name: 'Meditação antiga',
          duration: 5,
          startDate: '2024-01-01',
          createdAt: 1,
          deleted: true,
        },
      ],
    },
  ],
};

const ids = (query: string, locale = 'pt-PT') => {
  const r = searchWorkspace(buildSearchIndex(source, locale), query, locale);
  return Object.fromEntries(
    Object.entries(r.groups)
      .filter(([, hits]) => hits.length > 0)
      .map(([kind, hits]) => [kind, hits.map((h) => h.record.id)]),
  );
};

describe('searchWorkspace', () => {
  it.each([
    ['acucar', { task: ['t2', 't1'], general: ['g2', 'g1'] }],
    ['AÇÚCAR comprar', { task: ['t2', 't1'] }],
    ['comprar sem', { task: ['t2'] }],
    ['graficos', { task: ['t3'] }],
    ['orcamento', { daily: ['2024-05-02'] }],
    ['equipa reuniao', { daily: ['2024-04-20'] }],
    ['laranja', { general: ['g1'] }],
    ['alonga', { routine: ['r1'] }],
    ['meditacao', {}],
    ['   ', {}],
    ['açúcar inexistente', {}],
  ])('finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('says where a match lies when the name lacks it', () => {
    const r = searchWorkspace(buildSearchIndex(source, 'pt-PT'), 'pão integral', 'pt-PT');
    expect(r.groups.task[0]!.where).toEqual({ field: 'notes', text: 'Sem açúcar, integral' });
    const s = searchWorkspace(buildSearchIndex(source, 'pt-PT'), 'alongamentos', 'pt-PT');
    expect(s.groups.routine[0]!.where).toEqual({ field: 'step', text: 'Alongamentos' });
  });

  it('stops at the limit and says there is more', () => {
    const r = searchWorkspace(buildSearchIndex(source, 'pt-PT'), 'comprar', 'pt-PT', 1);
    expect(r.groups.task.map((h) => h.record.id)).toEqual(['t2']);
    expect(r.more.task).toBe(true);
  });
});

describe('markWords', () => {
  it('marks every word, whatever its case and accents', () => {
    expect(markWords('Sem Açúcar, integral', ['acucar', 'sem'], 'pt-PT')).toEqual([
      { text: 'Sem', marked: true },
      { text: ' ', marked: false },
      { text: 'Açúcar', marked: true },
      { text: ', integral', marked: false },
    ]);
  });

  it('cuts a long text around the first match', () => {
    const text = `${'palavra '.repeat(40)}orçamento final ${'resto '.repeat(40)}`;
    const pieces = markWords(text, ['orcamento'], 'pt-PT', 60);
    const shown = pieces.map((p) => p.text).join('');
    expect(shown.startsWith('…')).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(62);
    expect(pieces.find((p) => p.marked)?.text).toBe('orçamento');
  });
});

describe('taskDayOf', () => {
  it.each([
    [task('a', 'x', '2024-04-02'), '2024-04-02'],
    [task('b', 'x', '', { recur: 'mon', createdAt: '2024-01-01' }), '2024-05-13'],
    [task('c', 'x', '', { recur: 'daily', createdAt: '2024-01-01' }), '2024-05-10'],
    [
      task('d', 'x', '', {
        recur: 'custom',
        customRecur: { start: '2024-01-01', end: '2024-02-01', days: [] },
      }),
      '2024-02-01',
    ],
  ])('opens %# on its day', (t, day) => {
    expect(taskDayOf(t, '2024-05-10')).toBe(day);
  });
});

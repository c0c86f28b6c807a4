// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { GeneralNote, Routine, Task } from '../core/records';
import {
  dayItems,
  notePreview,
  resolveSelectedNote,
  searchGeneralNotes,
  sortGeneralNotes,
} from './rules';

const note = (id: string, updatedAt: number, extra: Partial<GeneralNote> = {}): GeneralNote => ({
  id,
  title: '',
  html: '',
  pinned: false,
  updatedAt,
  ...extra,
});

describe('sortGeneralNotes', () => {
  it('puts pinned notes first, even older ones, then the newest', () => {
    const notes = [
      note('a', 1),
      note('b', 5),
      note('c', 0, { pinned: true }),
      note('d', 3, { pinned: true }),
      note('e', 5),
    ];
    expect(sortGeneralNotes(notes).map((n) => n.id)).toEqual(['d', 'c', 'b', 'e', 'a']);
  });
});

describe('searchGeneralNotes', () => {
  const notes = [
    note('title', 1, { title: 'Compras ÍNDICE' }),
    note('text', 2, { html: '<p>Lista do <b>Mercado</b></p>' }),
    note('turkish', 3, { title: 'DİYARBAKIR' }),
    note('hidden', 4, { html: '<p>a</p><script>segredo</script>' }),
  ];
  it.each([
    ['empty search keeps all', '', 'pt-PT', ['title', 'text', 'turkish', 'hidden']],
    ['title, any case', 'índice', 'pt-PT', ['title']],
    ['text of the html, any case', 'MERCADO', 'pt-PT', ['text']],
    ['across title and text through the space', 'índice', 'pt-PT', ['title']],
    ['no match', 'xyz', 'pt-PT', []],
    ['markup is not searched', 'script', 'pt-PT', []],
    ['removed content is not searched', 'segredo', 'pt-PT', []],
  ])('%s', (_label, search, locale, ids) => {
    expect(searchGeneralNotes(notes, search, locale).map((n) => n.id)).toEqual(ids);
  });
});

describe('notePreview', () => {
  it.each([
    ['blank note', '', ''],
    ['only white space', '<p>&nbsp;</p><p><br></p>', ''],
    ['blocks shown apart', '<p>Olá</p><p>mundo</p>', 'Olá mundo'],
    ['cut at 85 characters', `<p>${'a'.repeat(90)}</p>`, 'a'.repeat(85)],
    ['characters, not code units', `<p>${'😀'.repeat(90)}</p>`, '😀'.repeat(85)],
  ])('%s', (_label, html, preview) => {
    expect(notePreview(html)).toBe(preview);
  });
});

describe('resolveSelectedNote', () => {
  const notes = [note('a', 1), note('b', 2)];
  it.each([
    ['the stored selection', 'b', notes, 'b'],
    ['first when none is stored', null, notes, 'a'],
    ['first when the selected one is gone', 'gone', notes, 'a'],
    ['none without notes', 'a', [], null],
  ] as const)('%s', (_label, selected, list, expected) => {
    expect(resolveSelectedNote(selected, list)).toBe(expected);
  });
});

describe('dayItems', () => {
  const task = (id: string, extra: Partial<Task>): Task => ({
    id,
    name: id,
    subtasks: [],
    completions: {},
    ...extra,
  });
  const routine: Routine = {
    id: 'r',
    name: 'Manhã',
    color: '#000000',
    days: [],
    tasks: [
      { id: 's1', name: 'Alongar', duration: 5 },
      { id: 's2', name: 'Antigo', duration: 5, deleted: true },
    ],
    completions: { '2026-12-23': { s1: true } },
  };
  it('lists the day tasks in stored order, then the routine steps, with their done state', () => {
    const tasks = [
      task('daily', { recur: 'daily', createdAt: '2026-01-01' }),
      task('other day', { date: '2026-12-24' }),
      task('once', { date: '2026-12-23', completions: { '2026-12-23': true } }),
      task('archived', { recur: 'daily', archived: true }),
    ];
    expect(dayItems(tasks, [routine], '2026-12-23').map((i) => [i.kind, i.name, i.done])).toEqual([
      ['task', 'daily', false],
      ['task', 'once', true],
      ['step', 'Alongar', true],
    ]);
  });
});

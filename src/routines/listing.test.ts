import { describe, expect, it } from 'vitest';
import type { Routine } from '../core/records';
import { restoreRoutine } from '../core/restore';
import { routineCards, weekdaysLine } from './listing';

// 2024-05-14 is a Tuesday.
const TUESDAY = '2024-05-14';

const routine = (id: string, fields: Partial<Routine> = {}): Routine => ({
  id,
  name: id,
  color: '#123456',
  days: [],
  tasks: [
    { id: 'a', name: 'A', duration: 0 },
    { id: 'b', name: 'B', duration: 0 },
  ],
  completions: {},
  startDate: '2024-01-01',
  ...fields,
});

const summary = (routines: Routine[], date = TUESDAY) =>
  routineCards(routines, date).map((c) => ({
    id: c.routine.id,
    hint: c.hint,
    steps: c.steps.map((s) => `${s.step.id}:${s.entry ? (s.entry.done ? 'done' : 'open') : '-'}`),
  }));

describe('routineCards', () => {
  it('lists each live routine with its live steps and their entries', () => {
    const done = routine('r', { completions: { [TUESDAY]: { a: true } } });
    expect(summary([done])).toEqual([{ id: 'r', hint: null, steps: ['a:done', 'b:open'] }]);
  });

  it.each([
    ['Monday and Wednesday on a Tuesday', { days: [1, 3] }, { kind: 'notDue' }],
    [
      'a start after the date',
      { startDate: '2024-06-01' },
      { kind: 'startsOn', date: '2024-06-01' },
    ],
  ] as [string, Partial<Routine>, unknown][])(
    'hints %s, every step without an entry',
    (_label, fields, hint) => {
      expect(summary([routine('r', fields)])).toEqual([{ id: 'r', hint, steps: ['a:-', 'b:-'] }]);
    },
  );

  it('hides deleted routines and deleted steps, even when done that day', () => {
    const routines = [
      routine('gone', { deleted: true, completions: { [TUESDAY]: true } }),
      routine('r', {
        tasks: [
          { id: 'a', name: 'A', duration: 0 },
          { id: 'x', name: 'X', duration: 0, deleted: true },
        ],
        completions: { [TUESDAY]: { x: true } },
      }),
    ];
    expect(summary(routines)).toEqual([{ id: 'r', hint: null, steps: ['a:open'] }]);
  });

  it('gives a routine without steps no hint', () => {
    expect(summary([routine('r', { tasks: [], days: [1] })])).toEqual([
      { id: 'r', hint: null, steps: [] },
    ]);
  });
});

describe('weekdaysLine', () => {
  const name = (d: number) => ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'][d]!;
  it.each([
    [[1, 3], 'S · Q'],
    [[0, 1], 'D · S'],
    [[], null],
    [undefined, null],
    [[9, 'x', 2], 'T'],
  ])('%j → %j', (days, line) =>
    // Stored days reach the browser restored: entries that name no weekday are left out.
    expect(weekdaysLine(restoreRoutine({ id: 'r', days }).days, name)).toBe(line),
  );
});

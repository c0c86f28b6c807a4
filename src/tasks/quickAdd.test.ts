import { describe, expect, it } from 'vitest';
import {
  initialQuickAdd,
  quickAddErrors,
  quickAddTask,
  retryPatch,
  type QuickAddFields,
} from './quickAdd';

const DAY = '2026-01-20';
const fields = (patch: Partial<QuickAddFields> = {}): QuickAddFields => ({
  ...initialQuickAdd('2026-01-10'),
  name: '  Ler  ',
  ...patch,
});

describe('quickAddTask', () => {
  it('the defaults make a one-off task on the selected day', () => {
    expect(quickAddTask(fields(), DAY)).toEqual({
      name: 'Ler',
      alertMode: 'notification',
      priority: 'normal',
      category: '',
      mins: 25,
      recur: 'once',
      date: DAY,
      subtasks: [],
    });
  });

  it.each([
    [
      'monthly on the 31st',
      { recurrence: 'monthly', specificDate: '2026-01-31' },
      { date: '2026-01-31', monthlyDay: 31 },
    ],
    [
      'yearly',
      { recurrence: 'yearly', specificDate: '2026-03-07' },
      { date: '2026-03-07', yearlyMonth: 3, yearlyDay: 7 },
    ],
    [
      'a specific day',
      { recurrence: 'specific', specificDate: '2026-02-02' },
      { recur: 'specific', date: '2026-02-02' },
    ],
    ['daily carries no date', { recurrence: 'daily' }, { recur: 'daily' }],
    [
      'a range',
      { recurrence: 'range', rangeStart: '2026-01-01', rangeEnd: '2026-01-09' },
      { customRecur: { range: true, start: '2026-01-01', end: '2026-01-09' } },
    ],
    [
      'custom without an end',
      { recurrence: 'custom', rangeStart: '', weekdays: [1, 3] },
      { customRecur: { range: false, start: DAY, days: [1, 3] } },
    ],
    ['notes and time', { notes: ' x ', time: '08:30' }, { notes: 'x', scheduledTime: '08:30' }],
  ] as const)('%s', (_label, patch, expected) => {
    expect(quickAddTask(fields(patch as Partial<QuickAddFields>), DAY)).toMatchObject(expected);
  });

  it('daily carries no date: it occurs from its creation day on', () => {
    expect('date' in quickAddTask(fields({ recurrence: 'daily' }), DAY)).toBe(false);
  });
});

describe('quickAddErrors', () => {
  it.each([
    ['1440 minutes', { mins: 1440 }, {}],
    ['1441 minutes', { mins: 1441 }, { duration: 'Duração inválida.' }],
    [
      'a range without an end',
      { recurrence: 'range' },
      { recurrence: 'Escolhe a data inicial e a data final.' },
    ],
    ['custom without an end', { recurrence: 'custom' }, {}],
    [
      'custom with no weekday',
      { recurrence: 'custom', weekdays: [] },
      { recurrence: 'Escolhe pelo menos um dia da semana.' },
    ],
    ['an alarm without a time', { alertMode: 'alarm' }, { time: 'Define uma hora para o alarme.' }],
    ['an empty name', { name: ' ' }, { name: 'Escreve o nome da tarefa.' }],
  ] as const)('%s', (_label, patch, expected) => {
    expect(quickAddErrors(quickAddTask(fields(patch as Partial<QuickAddFields>), DAY))).toEqual(
      expected,
    );
  });
});

describe('retryPatch', () => {
  it.each([
    ['specific is stored as once', { recurrence: 'specific' }, { recur: 'once' }],
    [
      'range is stored as custom with range',
      { recurrence: 'range', rangeEnd: '2026-02-01' },
      {
        recur: 'custom',
        customRecur: { range: true, start: '2026-01-10', end: '2026-02-01', days: [] },
      },
    ],
    [
      "a recurrence without a date clears the first attempt's date",
      { recurrence: 'daily' },
      { recur: 'daily', date: undefined, customRecur: undefined, monthlyDay: undefined },
    ],
  ] as const)('%s', (_label, patch, expected) => {
    const p = retryPatch(quickAddTask(fields(patch), DAY));
    expect(p).toMatchObject(expected);
  });
});

import { describe, expect, it } from 'vitest';
import {
  firstTaskError,
  recurrenceChoice,
  validateTaskForm,
  withRecurrenceChoice,
  type TaskFormFields,
} from './taskForm';

const valid: TaskFormFields = { name: 'Ler', mins: 25, recur: 'once', date: '2026-10-20' };

describe('validateTaskForm', () => {
  it.each([
    ['a valid one-off task', {}, {}],
    ['an empty name', { name: '  ' }, { name: 'Escreve o nome da tarefa.' }],
    ['markup in the name is text, and fine', { name: '<b>x</b>' }, {}],
    [
      'a negative duration',
      { mins: -1 },
      { duration: 'A duração deve ser zero ou um número positivo.' },
    ],
    [
      'a duration that is not a number',
      { mins: Number.NaN },
      { duration: 'A duração deve ser zero ou um número positivo.' },
    ],
    ['a fraction of a minute is fine, with no cap', { mins: 2000.5 }, {}],
    ['a stored time like 7:05', { scheduledTime: '7:05' }, { time: 'Escolhe uma hora válida.' }],
    ['24:00', { scheduledTime: '24:00' }, { time: 'Escolhe uma hora válida.' }],
    ['an alarm without a time', { alertMode: 'alarm' }, { time: 'Define uma hora para o alarme.' }],
    ['an impossible date', { date: '2026-02-30' }, { date: 'Escolhe uma data válida.' }],
    [
      'no date on a monthly task',
      { recur: 'monthly', date: undefined },
      { date: 'Escolhe uma data válida.' },
    ],
    ['no date on a daily task is fine', { recur: 'daily', date: undefined }, {}],
    [
      'an absent recurrence counts as once',
      { recur: undefined, date: '' },
      { date: 'Escolhe uma data válida.' },
    ],
    [
      'a range without an end',
      { recur: 'range', customRecur: { start: '2026-10-20' } },
      { recurrence: 'Escolhe a data inicial e a data final.' },
    ],
    [
      'a range ending before it starts',
      { recur: 'range', customRecur: { start: '2026-10-20', end: '2026-10-10', range: true } },
      { recurrence: 'A data final deve ser igual ou posterior à inicial.' },
    ],
    [
      'custom days emptied',
      { recur: 'custom', customRecur: { days: [] } },
      { recurrence: 'Escolhe pelo menos um dia da semana.' },
    ],
    ['custom days absent means every day', { recur: 'custom', customRecur: {} }, {}],
    [
      'a range record left on a task now daily',
      { recur: 'daily', customRecur: { range: true, start: '2026-10-20' } },
      {},
    ],
  ] as const)('%s', (_label, change, expected) => {
    expect(validateTaskForm({ ...valid, ...change } as TaskFormFields)).toEqual(expected);
  });

  it('keeps each key at its first place when a later rule replaces its message', () => {
    const errors = validateTaskForm({
      name: '',
      mins: -1,
      recur: 'range',
      customRecur: { start: 'x', end: '2026-01-01' },
    });
    expect(Object.keys(errors)).toEqual(['name', 'duration', 'recurrence']);
    expect(errors.recurrence).toBe('A data final deve ser igual ou posterior à inicial.');
    expect(firstTaskError(errors)).toBe('name');
    expect(firstTaskError({})).toBeNull();
  });
});

describe('recurrence choice', () => {
  it.each([
    ['specific', { recur: 'specific' }, 'once'],
    ['a date range', { recur: 'custom', customRecur: { range: true } }, 'range'],
    ['custom days', { recur: 'custom', customRecur: { days: [1] } }, 'custom'],
    ['none', {}, 'once'],
  ] as const)('shows %s as %s', (_label, task, choice) => {
    expect(recurrenceChoice(task as Parameters<typeof recurrenceChoice>[0])).toBe(choice);
  });

  it('switching from a range to custom days keeps its empty weekday list; from once, none', () => {
    const range = { recur: 'custom', customRecur: { range: true, days: [], start: '2026-10-01' } };
    const custom = withRecurrenceChoice(range, 'custom', '2026-10-05');
    expect(custom.customRecur).toEqual({ range: false, days: [], start: '2026-10-01' });
    expect(validateTaskForm({ ...valid, ...custom })).toEqual({
      recurrence: 'Escolhe pelo menos um dia da semana.',
    });
    const fromOnce = withRecurrenceChoice(
      { recur: 'once', date: '2026-10-03' } as TaskFormFields,
      'custom',
      '2026-10-05',
    );
    expect(fromOnce.customRecur).toEqual({ range: false, start: '2026-10-03' });
  });

  it('a range empties the weekdays and stores as custom; once takes today when there is no date', () => {
    expect(
      withRecurrenceChoice({ recur: 'custom', customRecur: { days: [2] } }, 'range', '2026-10-05'),
    ).toEqual({
      recur: 'custom',
      customRecur: { days: [], range: true, start: '2026-10-05' },
    });
    expect(withRecurrenceChoice({ recur: 'daily' }, 'once', '2026-10-05')).toEqual({
      recur: 'once',
      date: '2026-10-05',
    });
    expect(
      withRecurrenceChoice({ recur: 'once', date: '2026-01-02' }, 'daily', '2026-10-05'),
    ).toEqual({
      recur: 'daily',
      date: '2026-01-02',
    });
  });
});

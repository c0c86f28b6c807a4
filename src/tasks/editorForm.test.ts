import { describe, expect, it } from 'vitest';
import type { Task } from '../core/records';
import { editorChange, errorsAfterChange, validateWorkingCopy, workingCopyOf } from './editorForm';
import { withRecurrenceChoice } from './taskForm';

const TODAY = '2026-10-05';
const task = (patch: Partial<Task> = {}): Task => ({
  id: 't1',
  name: 'Pagar a renda',
  subtasks: [],
  completions: {},
  recur: 'once',
  date: '2026-10-20',
  ...patch,
});

describe('workingCopyOf', () => {
  it('gives the defaults and copies the lists, so edits never reach the task', () => {
    const original = task({
      subtasks: [{ id: 's', name: 'a', done: false }],
      customRecur: { days: [1] },
    });
    const copy = workingCopyOf(original);
    expect(copy).toMatchObject({ mins: 0, priority: 'normal', category: '' });
    copy.subtasks[0]!.name = 'b';
    copy.customRecur!.days!.push(2);
    expect(original.subtasks[0]!.name).toBe('a');
    expect(original.customRecur!.days).toEqual([1]);
  });

  it('keeps an absent weekday list absent (every day)', () => {
    expect(workingCopyOf(task({ recur: 'custom', customRecur: {} })).customRecur).toEqual({});
  });
});

describe('editorChange', () => {
  it.each([
    ['a specific task is saved as once', { recur: 'specific' }, { recur: 'once' }],
    [
      'a range task keeps range true and custom',
      { recur: 'custom', customRecur: { range: true, start: '2026-10-01', end: '2026-10-09' } },
      { recur: 'custom', customRecur: { range: true, start: '2026-10-01', end: '2026-10-09' } },
    ],
    ['an empty time is removed', { scheduledTime: '' }, { scheduledTime: undefined }],
    ['the name is trimmed', { name: '  Ler  ' }, { name: 'Ler' }],
  ] as const)('%s', (_label, patch, expected) => {
    const t = task(patch);
    expect(editorChange(workingCopyOf(t), t)).toMatchObject(expected);
  });

  it.each([
    [
      'a monthly date moved from the 31st to the 15th',
      'monthly',
      '2026-01-31',
      '2026-01-15',
      { monthlyDay: 15 },
    ],
    ['a yearly date moved', 'yearly', '2026-01-31', '2026-03-07', { yearlyMonth: 3, yearlyDay: 7 }],
  ] as const)('%s', (_label, recur, was, now, expected) => {
    const t = task({ recur, date: was, monthlyDay: 31, yearlyMonth: 1, yearlyDay: 31 });
    expect(editorChange({ ...workingCopyOf(t), date: now }, t)).toMatchObject(expected);
  });

  it('leaves the stored monthly day alone when neither date nor recurrence changed', () => {
    const t = task({ recur: 'monthly', date: '2026-01-31', monthlyDay: 30 });
    const change = editorChange(workingCopyOf(t), t);
    expect('monthlyDay' in change).toBe(false);
  });

  it('a switch to monthly takes the day from the date', () => {
    const t = task({ recur: 'daily', date: '2026-02-14' });
    const copy = withRecurrenceChoice(workingCopyOf(t), 'monthly', TODAY);
    expect(editorChange(copy, t)).toMatchObject({ recur: 'monthly', monthlyDay: 14 });
  });
});

describe('validateWorkingCopy', () => {
  it.each([
    [
      'a range without an end',
      { recur: 'custom', customRecur: { range: true, start: '2026-10-01' } },
      { recurrence: 'Escolhe a data inicial e a data final.' },
    ],
    [
      'a range ending before it starts',
      { recur: 'custom', customRecur: { range: true, start: '2026-10-20', end: '2026-10-10' } },
      { recurrence: 'A data final deve ser igual ou posterior à inicial.' },
    ],
    ['a one-off task without a date takes today', { recur: 'once', date: undefined }, {}],
    [
      'an empty name and a bad duration',
      { name: '', mins: -2 },
      {
        name: 'Escreve o nome da tarefa.',
        duration: 'A duração deve ser zero ou um número positivo.',
      },
    ],
  ] as const)('%s', (_label, patch, expected) => {
    expect(validateWorkingCopy(workingCopyOf(task(patch)), TODAY)).toEqual(expected);
  });

  it('a range switched to custom days keeps its empty weekday list until one is pressed', () => {
    const t = task({
      recur: 'custom',
      customRecur: { range: true, start: '2026-10-01', days: [] },
    });
    const copy = withRecurrenceChoice(workingCopyOf(t), 'custom', TODAY);
    expect(validateWorkingCopy(copy, TODAY)).toEqual({
      recurrence: 'Escolhe pelo menos um dia da semana.',
    });
    const fromOnce = withRecurrenceChoice(workingCopyOf(task()), 'custom', TODAY);
    expect(validateWorkingCopy(fromOnce, TODAY)).toEqual({});
  });
});

describe('errorsAfterChange', () => {
  const all = { name: 'n', duration: 'd', time: 't', date: 'x', recurrence: 'r' };
  it.each([
    [['name'], ['duration', 'time', 'date', 'recurrence']],
    [['mins'], ['name', 'time', 'date', 'recurrence']],
    [['alertMode'], ['name', 'duration', 'date', 'recurrence']],
    [['scheduledTime'], ['name', 'duration', 'date', 'recurrence']],
    [
      ['recur', 'date', 'customRecur'],
      ['name', 'duration', 'time'],
    ],
    [['notes'], ['name', 'duration', 'time', 'date', 'recurrence']],
  ] as const)('a change of %j leaves %j', (changed, left) => {
    expect(Object.keys(errorsAfterChange(all, changed))).toEqual(left);
  });
});

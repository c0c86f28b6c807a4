import { describe, expect, it } from 'vitest';
import { dateKeyOf } from '../core/dates';
import type { Routine } from '../core/records';
import {
  ALL_DAYS,
  blankStep,
  formError,
  formOf,
  pickerColor,
  routineRecord,
  toggleWeekday,
  type RoutineForm,
} from './form';

const NOW = Date.UTC(2024, 4, 10, 10);
const TODAY = dateKeyOf(NOW);

const routine = (fields: Partial<Routine> = {}): Routine => ({
  id: 'r1',
  name: 'Manhã',
  color: '#abc',
  days: [],
  tasks: [
    { id: 's1', name: 'Água', duration: 1, scheduledTime: '07:00', notes: 'copo' },
    { id: 's2', name: 'Alongar', duration: 5 },
    { id: 'old', name: 'Antigo', duration: 2, deleted: true },
  ],
  completions: {},
  createdAt: Date.UTC(2024, 0, 2, 12),
  ...fields,
});

function edited(form: RoutineForm, change: (form: RoutineForm) => void): RoutineForm {
  const copy = structuredClone(form);
  change(copy);
  return copy;
}

describe('formOf', () => {
  it('opens an every-day routine with all seven days, from Monday', () => {
    const form = formOf(routine(), NOW);
    expect(form.weekdays).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(form.startDate).toBe('2024-01-02');
    expect(form.steps.map((s) => [s.id, s.duration, s.time, s.deleted])).toEqual([
      ['s1', '1', '07:00', false],
      ['s2', '5', '', false],
      ['old', '2', '', true],
    ]);
  });

  it('opens a new routine with one blank step starting today', () => {
    const form = formOf(null, NOW);
    expect(form).toMatchObject({ name: '', color: '#6366f1', startDate: TODAY });
    expect(form.steps).toHaveLength(1);
    expect(form.steps[0]!.base).toMatchObject({
      name: '',
      duration: 0,
      startDate: TODAY,
      createdAt: NOW,
    });
  });
});

describe('toggleWeekday', () => {
  it('keeps the order of choice', () => {
    expect(toggleWeekday(toggleWeekday([], 0), 1)).toEqual([0, 1]);
    expect(toggleWeekday([0, 1, 3], 1)).toEqual([0, 3]);
  });
});

describe('formError', () => {
  const ok = formOf(routine(), NOW);
  it.each([
    ['a name of spaces', (f: RoutineForm) => void (f.name = '   '), 'Escreve o nome da rotina.'],
    [
      'no weekday',
      (f: RoutineForm) => void (f.weekdays = []),
      'Escolhe pelo menos um dia da semana.',
    ],
    [
      'every step removed',
      (f: RoutineForm) => f.steps.forEach((s) => (s.deleted = true)),
      'Adiciona pelo menos um passo e dá um nome a cada passo.',
    ],
    [
      'a step named with spaces',
      (f: RoutineForm) => void (f.steps[1]!.name = ' '),
      'Adiciona pelo menos um passo e dá um nome a cada passo.',
    ],
    [
      'a negative duration',
      (f: RoutineForm) => void (f.steps[0]!.duration = '-1'),
      'Verifica as durações dos passos.',
    ],
    [
      'a duration that is no number',
      (f: RoutineForm) => void (f.steps[0]!.duration = 'x'),
      'Verifica as durações dos passos.',
    ],
    ['a removed step without a name', (f: RoutineForm) => void (f.steps[2]!.name = ''), null],
    ['an empty duration (none)', (f: RoutineForm) => void (f.steps[0]!.duration = ''), null],
    ['a fractional duration', (f: RoutineForm) => void (f.steps[0]!.duration = '2.5'), null],
  ] as [string, (f: RoutineForm) => void, string | null][])('%s', (_label, change, error) => {
    expect(formError(edited(ok, change))).toBe(error);
  });
});

describe('routineRecord', () => {
  it('saves an unchanged every-day routine with empty days and no start date', () => {
    const r = routine();
    const record = routineRecord(formOf(r, NOW), r);
    expect(record).toEqual({
      name: 'Manhã',
      color: '#abc',
      days: [],
      tasks: r.tasks,
    });
  });

  it.each([
    ['Sunday then Monday', [0, 1], [0, 1]],
    ['all seven in any order', [0, 6, 5, 4, 3, 2, 1], []],
    ['Friday alone', [5], [5]],
  ])('stores the weekdays %s', (_label, weekdays, days) => {
    const form = edited(formOf(null, NOW), (f) => {
      f.name = 'R';
      f.weekdays = weekdays;
      f.steps[0]!.name = 'Passo';
    });
    expect(routineRecord(form, null).days).toEqual(days);
  });

  it('builds the whole record of a new routine', () => {
    const form = edited(formOf(null, NOW), (f) => {
      f.name = '  Noite  ';
      f.weekdays = [3, 1];
      f.color = '#112233';
      f.steps[0]!.name = ' Ler ';
      f.steps[0]!.duration = '2.5';
      f.steps.push({ ...blankStep(NOW), name: 'Dormir', time: '23:00' });
      f.steps.push({ ...blankStep(NOW), name: 'Removido', deleted: true });
    });
    const record = routineRecord(form, null);
    expect(record).toEqual({
      name: 'Noite',
      color: '#112233',
      days: [3, 1],
      startDate: TODAY,
      tasks: [
        { id: form.steps[0]!.id, name: 'Ler', duration: 2.5, startDate: TODAY, createdAt: NOW },
        {
          id: form.steps[1]!.id,
          name: 'Dormir',
          duration: 0,
          scheduledTime: '23:00',
          startDate: TODAY,
          createdAt: NOW,
        },
      ],
    });
  });

  it('keeps a removed saved step as it was stored, with deleted, and drops one added and removed', () => {
    const r = routine();
    const form = edited(formOf(r, NOW), (f) => {
      f.steps[0]!.name = 'Edited then removed';
      f.steps[0]!.deleted = true;
      f.steps[1]!.time = '08:15';
      f.steps.push({ ...blankStep(NOW), name: 'Added then removed', deleted: true });
    });
    expect(routineRecord(form, r).tasks).toEqual([
      { id: 's1', name: 'Água', duration: 1, scheduledTime: '07:00', notes: 'copo', deleted: true },
      { id: 's2', name: 'Alongar', duration: 5, scheduledTime: '08:15' },
      { id: 'old', name: 'Antigo', duration: 2, deleted: true },
    ]);
  });

  it('clears a step time emptied in the form, keeping its other fields', () => {
    const r = routine();
    const form = edited(formOf(r, NOW), (f) => void (f.steps[0]!.time = ''));
    expect(routineRecord(form, r).tasks[0]).toEqual({
      id: 's1',
      name: 'Água',
      duration: 1,
      notes: 'copo',
    });
  });

  it.each([
    ['no startDate, date untouched', undefined, undefined, undefined],
    ['no startDate, date changed', undefined, '2024-02-01', '2024-02-01'],
    ['a startDate, untouched', '2024-01-05', undefined, '2024-01-05'],
  ] as const)('start date of an existing routine: %s', (_label, stored, typed, saved) => {
    const r = routine(stored ? { startDate: stored } : {});
    const form = edited(formOf(r, NOW), (f) => {
      if (typed) f.startDate = typed;
    });
    expect(routineRecord(form, r).startDate).toBe(saved);
    expect(Object.hasOwn(routineRecord(form, r), 'startDate')).toBe(saved !== undefined);
  });

  it('All days covers every weekday', () => {
    expect([...ALL_DAYS].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('pickerColor', () => {
  it.each([
    ['#abc', '#aabbcc'],
    ['#ABC', '#aabbcc'],
    ['#AABBCCDD', '#aabbcc'],
    ['#6366f1', '#6366f1'],
    ['red', '#6366f1'],
    ['', '#6366f1'],
  ])('%s → %s', (stored, shown) => expect(pickerColor(stored)).toBe(shown));
});

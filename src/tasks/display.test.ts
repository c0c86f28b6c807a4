import { describe, expect, it } from 'vitest';
import type { RoutineStepEntry } from '../core/recurrence';
import { restoreRoutineStep } from '../core/restore';
import { contrastRatio, parseColor } from './colors';
import { emptyStateOf } from './DayList';
import { stepTail } from './RoutineSteps';
import { readableColorOn } from './usePalette';

describe('a routine step line ends with its time and duration', () => {
  // Steps reach the list restored, as start-up and every import restore them.
  const entry = (scheduledTime: string | undefined, duration: unknown) =>
    ({
      step: restoreRoutineStep({ id: 's', name: 'x', scheduledTime, duration }),
    }) as unknown as RoutineStepEntry;
  it.each([
    ['no time, 10 min', undefined, 10, ' · 10 min'],
    ['time and duration', '07:30', 5, '07:30 · 5 min'],
    ['time only', '07:30', 0, '07:30'],
    ['neither', undefined, 0, ''],
    ['a duration of another type', '08:00', '10', '08:00'],
  ])('%s', (_label, time, duration, expected) => {
    expect(stepTail(entry(time, duration))).toBe(expected);
  });
});

describe('empty state of the day list', () => {
  it.each([
    ['search first', 'x', 'done', 3, 'Nenhuma tarefa encontrada', 'Ver todas as tarefas'],
    ['done filter', '', 'done', 3, 'Um passo de cada vez', 'Ver todas as tarefas'],
    ['pending with tasks', '', 'pending', 3, 'Está tudo feito!', 'Ver todas as tarefas'],
    ['pending on an empty day', '', 'pending', 0, 'O teu dia começa aqui', 'Criar uma tarefa'],
    ['all', '', 'all', 2, 'O teu dia começa aqui', 'Criar uma tarefa'],
  ] as const)('%s', (_label, search, status, total, title, button) => {
    expect(emptyStateOf(search, status, total)).toMatchObject({ title, button });
  });
});

describe('routine colours as text', () => {
  const light = { text: parseColor('#111111')!, surface: parseColor('#f5f5f5')! };
  const dark = { text: parseColor('#ffffff')!, surface: parseColor('#0a0a0a')! };
  it.each([
    ['green on light', '#22a76b', light],
    ['amber on light', '#f59e0b', light],
    ['indigo on dark', '#6366f1', dark],
    ['near-black on dark', '#111111', dark],
    ['3-digit colour', '#abc', light],
  ])('%s reaches 4.5:1 on its surface', (_label, color, palette) => {
    const drawn = parseColor(readableColorOn(color, palette))!;
    expect(contrastRatio(drawn, palette.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and draws nothing for an unreadable text', () => {
    expect(readableColorOn('#0b5d3b', light)).toBe('#0b5d3b');
    expect(readableColorOn('url(x)', light)).toBeUndefined();
  });
});

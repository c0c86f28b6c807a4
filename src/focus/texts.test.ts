import { describe, expect, it } from 'vitest';
import { countdownText, phaseLabel } from './texts';

describe('countdownText', () => {
  it.each([
    ['25 minutes', 1500, '25:00', '25'],
    ['1 h 2 min 5 s', 3725, '1:02:05', '1:03'],
    ['59 s', 59, '00:59', '01'],
    ['nothing left', 0, '00:00', '00'],
    ['61 s', 61, '01:01', '02'],
    ['90 minutes', 5400, '1:30:00', '1:30'],
    ['59:59', 3599, '59:59', '1:00'],
    ['24 hours', 86_400, '24:00:00', '24:00'],
    ['a negative value', -5, '00:00', '00'],
    ['not a number', Number.NaN, '00:00', '00'],
  ] as const)('%s', (_label, left, withSeconds, without) => {
    expect(countdownText(left, true)).toBe(withSeconds);
    expect(countdownText(left, false)).toBe(without);
  });
});

describe('phaseLabel', () => {
  it.each([
    ['work', 'Foco'],
    ['shortBreak', 'Pausa curta'],
    ['longBreak', 'Pausa longa'],
  ] as const)('%s', (phase, label) => expect(phaseLabel(phase)).toBe(label));
});

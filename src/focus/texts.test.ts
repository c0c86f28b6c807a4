import { describe, expect, it } from 'vitest';
import { clockText, countdownText, phaseLabel } from './texts';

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

describe('clockText', () => {
  it.each([
    ['00:05 on 12 hours', [0, 5, 9], false, false, '12:05', 'AM'],
    ['13:00 on 12 hours', [13, 0, 0], false, false, '01:00', 'PM'],
    ['12:30 on 12 hours is PM', [12, 30, 0], false, false, '12:30', 'PM'],
    ['11:59 on 12 hours is AM', [11, 59, 0], false, false, '11:59', 'AM'],
    ['00:05 on 24 hours', [0, 5, 9], true, false, '00:05', null],
    ['seconds when asked', [9, 4, 7], true, true, '09:04:07', null],
    ['seconds on 12 hours', [21, 4, 7], false, true, '09:04:07', 'PM'],
  ] as const)('%s', (_label, [hours, minutes, seconds], clock24h, withSeconds, time, period) => {
    expect(clockText({ hours, minutes, seconds }, { clock24h, seconds: withSeconds })).toEqual({
      time,
      period,
    });
  });
});

describe('phaseLabel', () => {
  it.each([
    ['work', 'Foco'],
    ['shortBreak', 'Pausa curta'],
    ['longBreak', 'Pausa longa'],
  ] as const)('%s', (phase, label) => expect(phaseLabel(phase)).toBe(label));
});

import { describe, expect, it } from 'vitest';
import { defaultSettings, type Routine } from '../core/records';
import {
  alarmReady,
  alarmVibrationOn,
  latestRequest,
  parseFocusMinutes,
  parseFocusSeconds,
  visibleRoutines,
} from './rules';

describe('alarmVibrationOn', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    [true, false, true],
    [false, true, false],
  ] as const)('alarmVibration %s, taskVibration %s → %s', (alarm, task, on) => {
    const settings = { ...defaultSettings(), taskVibration: task };
    if (alarm !== undefined) settings.alarmVibration = alarm;
    expect(alarmVibrationOn(settings)).toBe(on);
  });
});

describe('focus length fields', () => {
  it.each([
    ['90', 90],
    ['1', 1],
    ['1439', 1439],
    ['1500', null],
    ['1440', null],
    ['0', null],
    ['', null],
    ['2.5', null],
    ['-3', null],
    ['1e2', null],
  ])('Minutos %j → %s', (text, value) => expect(parseFocusMinutes(text)).toBe(value));

  it.each([
    ['', 0],
    ['0', 0],
    ['59', 59],
    ['60', null],
    ['7.5', null],
    ['abc', null],
  ])('Segundos %j → %s', (text, value) => expect(parseFocusSeconds(text)).toBe(value));
});

describe('visibleRoutines', () => {
  it('leaves out deleted routines and deleted steps', () => {
    const routines = [
      {
        id: 'a',
        name: 'Manhã',
        tasks: [
          { id: 's1', name: 'Água' },
          { id: 's2', name: 'Antigo', deleted: true },
        ],
      },
      { id: 'b', name: 'Apagada', deleted: true, tasks: [{ id: 's3', name: 'X' }] },
    ] as unknown as Routine[];
    expect(visibleRoutines(routines).map((r) => [r.routine.id, r.steps.map((s) => s.id)])).toEqual([
      ['a', ['s1']],
    ]);
  });
});

describe('alarmReady', () => {
  it.each([
    [{ exact: true, fullScreen: true }, true],
    [{ exact: true, fullScreen: true, notifications: true, channel: true }, true],
    [{ exact: false, fullScreen: true }, false],
    [{ exact: true, fullScreen: false }, false],
    [{ exact: true, fullScreen: true, channel: false }, false],
    [{ exact: true, fullScreen: true, notifications: false }, false],
  ])('%j → %s', (status, ready) => expect(alarmReady(status)).toBe(ready));
});

describe('latestRequest', () => {
  it('takes only the newest answer, and none once stopped', () => {
    const requests = latestRequest();
    const first = requests.next();
    const second = requests.next();
    expect([requests.isLatest(first), requests.isLatest(second)]).toEqual([false, true]);
    requests.stop();
    expect(requests.isLatest(second)).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { channelIdFor, normaliseSoundId, reminderNumericId } from './ids';

/** The same hash done with BigInt over code points, high surrogate for non-BMP. */
function slowId(text: string): number {
  let h = 0n;
  for (const ch of text) h = (31n * h + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
  return 1000 + Number(h % 2_000_000_000n);
}

describe('reminderNumericId', () => {
  it.each([
    ['empty', '', 1000],
    ['a', 'a', 1097],
    ['abc', 'abc', 97354],
    // 😀 is U+1F600 = D83D DE00: counts once as 0xD83D.
    ['emoji', '😀', 1000 + 0xd83d],
    ['emoji then a', '😀a', 1000 + ((31 * 0xd83d + 97) % 2_000_000_000)],
    ['task id and date', 't12026-03-01', slowId('t12026-03-01')],
  ] as const)('%s', (_label, text, expected) => {
    expect(reminderNumericId(text)).toBe(expected);
  });

  it('stays in 1000..2000000999 and wraps past 32 bits as unsigned', () => {
    const samples = [
      'x'.repeat(500),
      '\uffff'.repeat(40),
      'routine-1:step-2024-12-31',
      '😀'.repeat(30),
      'lone \ud83d surrogate',
    ];
    for (const text of samples) {
      const id = reminderNumericId(text);
      expect(id).toBeGreaterThanOrEqual(1000);
      expect(id).toBeLessThanOrEqual(2_000_000_999);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBe(reminderNumericId(text));
    }
    expect(reminderNumericId('x'.repeat(500))).toBe(slowId('x'.repeat(500)));
    expect(reminderNumericId('😀'.repeat(30))).toBe(slowId('😀'.repeat(30)));
  });
});

describe('sound and channel ids', () => {
  it.each([
    [undefined, 'bell'],
    ['', 'bell'],
    ['Bell', 'bell'],
    ['nature', 'nature'],
    [42, 'bell'],
  ] as const)('normaliseSoundId(%s) is %s', (given, expected) => {
    expect(normaliseSoundId(given)).toBe(expected);
  });

  it.each([
    ['tasks', true, 'trumpet', 'velk-tasks-v3-bell-vibrate'],
    ['focus', false, 'rain', 'velk-focus-v3-rain-quiet'],
  ] as const)('%s vibrate=%s %s', (kind, vibrate, sound, expected) => {
    expect(channelIdFor(kind, vibrate, sound)).toBe(expected);
  });
});

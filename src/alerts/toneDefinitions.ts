/**
 * The notes of the eleven alert sounds, shared by the app's synthesised tones
 * (`tones.ts`) and the Android alarm sounds rendered from them
 * (`phone/sounds.ts`): a changed note changes both.
 */
import type { WaveShape } from '../platform/audio/types';

/** Each note decays exponentially from its gain to this level over its length. */
export const DECAY_FLOOR = 0.001;

/** [start offset ms, frequency Hz, length s, wave, gain factor] */
export type Note = readonly [number, number, number, WaveShape, number];

const PRESETS: Readonly<Record<string, readonly Note[]>> = {
  bell: [
    [0, 523, 0.8, 'sine', 0.5],
    [200, 659, 0.8, 'sine', 0.4],
    [400, 784, 1.2, 'sine', 0.3],
  ],
  digital: [
    [0, 880, 0.15, 'square', 0.3],
    [150, 660, 0.15, 'square', 0.3],
    [300, 880, 0.15, 'square', 0.3],
    [450, 660, 0.15, 'square', 0.3],
    [600, 880, 0.3, 'square', 0.3],
  ],
  chime: [
    [0, 1047, 0.5, 'sine', 0.4],
    [150, 1319, 0.5, 'sine', 0.35],
    [300, 1568, 0.8, 'sine', 0.3],
  ],
  soft: [
    [0, 392, 0.9, 'sine', 0.22],
    [260, 523, 1.1, 'sine', 0.18],
  ],
  bowl: [
    [0, 196, 1.8, 'sine', 0.28],
    [90, 392, 1.6, 'sine', 0.12],
    [180, 588, 1.2, 'sine', 0.08],
  ],
  waves: [
    [0, 247, 1.1, 'sine', 0.16],
    [360, 294, 1.1, 'sine', 0.14],
    [720, 220, 1.2, 'sine', 0.12],
  ],
  lofi: [
    [0, 262, 0.55, 'triangle', 0.18],
    [180, 330, 0.55, 'triangle', 0.16],
    [360, 392, 0.75, 'triangle', 0.14],
  ],
  beep: [
    [0, 1000, 0.1, 'sine', 0.5],
    [200, 1000, 0.1, 'sine', 0.5],
    [400, 1000, 0.1, 'sine', 0.5],
    [600, 1500, 0.2, 'sine', 0.5],
  ],
  nature: [
    [0, 2000, 0.1, 'sine', 0.3],
    [150, 2500, 0.08, 'sine', 0.25],
    [300, 3000, 0.15, 'sine', 0.2],
  ],
};

/** Notes of a preset; `rain` draws its drop pitches afresh each time. */
export function presetNotes(id: string, random: () => number): readonly Note[] {
  if (id === 'rain') {
    const drops = Array.from({ length: 10 }, (_, i): Note => [
      i * 90,
      900 + random() * 500,
      0.05,
      'sine',
      0.08,
    ]);
    return [...drops, [220, 330, 0.7, 'sine', 0.12]];
  }
  if (id === 'alarm') {
    return Array.from({ length: 6 }, (_, i): Note => [
      i * 120,
      800 + (i % 3) * 200,
      0.12,
      'sawtooth',
      0.25,
    ]);
  }
  return Object.hasOwn(PRESETS, id) ? PRESETS[id]! : PRESETS.bell!;
}

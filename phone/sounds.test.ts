import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { channelSoundFor, normaliseSoundId, SOUND_IDS } from '../src/alerts/ids';
import { presetNotes } from '../src/alerts/toneDefinitions';
import { ANDROID_MAIN } from './files';
import { LOOP_GAP_S, renderSound, SAMPLE_RATE, seededRandom } from './sounds';

interface Wav {
  format: number;
  channels: number;
  rate: number;
  bits: number;
  samples: Int16Array;
}

/** Reads a canonical PCM WAV file, refusing anything else. */
function readWav(bytes: Uint8Array): Wav {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect(text(0)).toBe('RIFF');
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  expect(text(8)).toBe('WAVE');
  expect(text(12)).toBe('fmt ');
  expect(text(36)).toBe('data');
  const dataBytes = view.getUint32(40, true);
  expect(44 + dataBytes).toBe(bytes.length);
  const rate = view.getUint32(24, true);
  const channels = view.getUint16(22, true);
  const bits = view.getUint16(34, true);
  expect(view.getUint32(28, true)).toBe((rate * channels * bits) / 8);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(44 + i * 2, true);
  return { format: view.getUint16(20, true), channels, rate, bits, samples };
}

const committed = (id: string) =>
  new Uint8Array(readFileSync(join(ANDROID_MAIN, 'res/raw', channelSoundFor(id))));

/** Every sound id the web side can hand to a channel or an alarm. */
const reachable = [
  ...new Set([...SOUND_IDS, undefined, '', 'Bell', 'unknown'].map(normaliseSoundId)),
];

describe('alarm sounds', () => {
  it('cover every sound id the web side can produce', () => {
    expect(reachable.sort()).toEqual([...SOUND_IDS].sort());
  });

  it.each(reachable)('%s is a non-silent 16-bit mono PCM WAV as long as its notes', (id) => {
    const wav = readWav(committed(id));
    expect([wav.format, wav.channels, wav.rate, wav.bits]).toEqual([1, 1, SAMPLE_RATE, 16]);
    // The last note ends, then the loop's pause; rain's drops are drawn, its long note is fixed.
    const notes = presetNotes(id, () => 0.5);
    const end = Math.max(...notes.map(([offset, , seconds]) => offset / 1000 + seconds));
    expect(wav.samples.length).toBe(Math.round((end + LOOP_GAP_S) * SAMPLE_RATE));
    const head = wav.samples.subarray(0, Math.round(0.2 * SAMPLE_RATE));
    const rms = Math.sqrt(head.reduce((sum, s) => sum + s * s, 0) / head.length) / 32768;
    expect(rms).toBeGreaterThan(0.02);
    const peak = wav.samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0) / 32768;
    expect(peak).toBeGreaterThan(0.8);
    expect(peak).toBeLessThan(1);
    // The notes have decayed before the pause that separates two rings.
    const pause = wav.samples.subarray(wav.samples.length - Math.round(0.4 * SAMPLE_RATE));
    expect(pause.every((s) => s === 0)).toBe(true);
  });

  it('are the current rendering of the tone definitions, and rendering is deterministic', () => {
    for (const id of SOUND_IDS) {
      const first = renderSound(id);
      expect(renderSound(id)).toEqual(first);
      expect(
        Buffer.from(first).equals(Buffer.from(committed(id))),
        `${id}: run npm run phone:sounds`,
      ).toBe(true);
    }
  });

  it('draw the rain drops in the app range from a fixed seed', () => {
    const drops = presetNotes('rain', seededRandom(0x5eed)).slice(0, 10);
    expect(drops.every(([, frequency]) => frequency >= 900 && frequency < 1400)).toBe(true);
    expect(new Set(drops.map(([, frequency]) => frequency)).size).toBeGreaterThan(5);
  });
});

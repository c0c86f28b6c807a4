/**
 * The Android alarm and channel sounds, rendered offline from the same notes
 * the app plays (`src/alerts/toneDefinitions.ts`): each note is the same
 * oscillator shape with the same strike and exponential decay, at the same
 * offset. Written as 16-bit mono PCM WAV, one file per sound id.
 */
import { channelSoundFor, SOUND_IDS } from '../src/alerts/ids';
import { DECAY_FLOOR, presetNotes, type Note } from '../src/alerts/toneDefinitions';
import type { WaveShape } from '../src/platform/audio/types';

export const SAMPLE_RATE = 44_100;
/** Silence after the last note, so that the alarm's loop breathes between repeats. */
export const LOOP_GAP_S = 0.5;
/** Every file peaks here (about −1 dBFS): the phone's alarm volume sets the loudness. */
export const PEAK = 0.89;

/** The sounds to render: one per id, named as the channels and the alarm service name them. */
export const SOUND_FILES: readonly { id: string; file: string }[] = SOUND_IDS.map((id) => ({
  id,
  file: channelSoundFor(id),
}));

/**
 * A small seeded generator for the `rain` drops, so that a render is the same
 * on every run (the app draws them afresh each time it plays).
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The notes of a sound as rendered for the phone (with the fixed `rain` drops). */
export function renderedNotes(id: string): readonly Note[] {
  return presetNotes(id, seededRandom(0x5eed));
}

/** Seconds from the start to the end of the last note. */
export function soundLength(notes: readonly Note[]): number {
  return Math.max(...notes.map(([offset, , seconds]) => offset / 1000 + seconds));
}

/**
 * One period of the oscillator at phase `cycles` (in periods), band-limited as
 * the Web Audio oscillators are: the Fourier series of the shape, up to the
 * highest harmonic below the Nyquist frequency.
 */
function wave(shape: WaveShape, frequency: number, cycles: number): number {
  const angle = 2 * Math.PI * cycles;
  if (shape === 'sine') return Math.sin(angle);
  const highest = Math.floor(SAMPLE_RATE / 2 / frequency);
  let sum = 0;
  for (let k = 1; k <= highest; k += 1) {
    if (shape === 'sawtooth') sum += ((k % 2 === 1 ? 1 : -1) * Math.sin(k * angle)) / k;
    else if (k % 2 === 1) {
      if (shape === 'square') sum += Math.sin(k * angle) / k;
      else sum += ((((k - 1) / 2) % 2 === 0 ? 1 : -1) * Math.sin(k * angle)) / (k * k);
    }
  }
  if (shape === 'sawtooth') return (2 / Math.PI) * sum;
  if (shape === 'square') return (4 / Math.PI) * sum;
  return (8 / (Math.PI * Math.PI)) * sum;
}

/** The mixed samples of a sound, −1..1, before scaling to the peak. */
export function mix(notes: readonly Note[]): Float64Array {
  const frames = Math.round((soundLength(notes) + LOOP_GAP_S) * SAMPLE_RATE);
  const out = new Float64Array(frames);
  for (const [offset, frequency, seconds, shape, gain] of notes) {
    if (gain <= 0) continue;
    const first = Math.round((offset / 1000) * SAMPLE_RATE);
    const length = Math.round(seconds * SAMPLE_RATE);
    for (let i = 0; i < length && first + i < frames; i += 1) {
      const t = i / SAMPLE_RATE;
      // The app's gain stage: `gain` at the strike, ramped exponentially to DECAY_FLOOR.
      const envelope = gain * Math.pow(DECAY_FLOOR / gain, t / seconds);
      out[first + i]! += envelope * wave(shape, frequency, frequency * t);
    }
  }
  return out;
}

/** A 16-bit mono PCM WAV file of the samples. */
export function encodeWav(samples: Float64Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i += 1) {
    const value = Math.max(-1, Math.min(1, samples[i]!));
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}

/** The WAV file of a sound id, scaled to the common peak. */
export function renderSound(id: string): Uint8Array {
  const samples = mix(renderedNotes(id));
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const scale = peak > 0 ? PEAK / peak : 0;
  for (let i = 0; i < samples.length; i += 1) samples[i]! *= scale;
  return encodeWav(samples);
}

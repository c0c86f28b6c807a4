/**
 * The app's own sounds, synthesised from oscillator notes: eleven alert presets
 * and the focus tick. Fire and forget: nothing here ever fails towards a caller.
 */
import type { Clock } from '../platform/clock/types';
import type { AudioContextLike, AudioService, WaveShape } from '../platform/audio/types';

/** [start offset ms, frequency Hz, length s, wave, gain factor] */
type Note = readonly [number, number, number, WaveShape, number];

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
function presetNotes(id: string, random: () => number): readonly Note[] {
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

export interface Tones {
  getAudioContext(): Promise<AudioContextLike | null>;
  primeAudio(): void;
  playTone(frequency: number, seconds: number, shape?: WaveShape, gain?: number): void;
  playAlertSound(id?: string, volume?: number): void;
  playTick(style?: string, volume?: number): void;
}

export function createTones(
  audio: AudioService,
  clock: Clock,
  random: () => number = Math.random,
): Tones {
  let shared: AudioContextLike | null = null;

  async function getAudioContext(): Promise<AudioContextLike | null> {
    let context: AudioContextLike;
    try {
      if (!audio.createContext) return null;
      if (!shared || shared.state === 'closed') shared = audio.createContext();
      context = shared;
    } catch {
      return null;
    }
    if (context.state === 'suspended') await context.resume();
    return context;
  }

  function playTone(
    frequency: number,
    seconds: number,
    shape: WaveShape = 'sine',
    gain = 0.3,
  ): void {
    getAudioContext()
      .then((context) => {
        if (!context) return;
        const t0 = context.currentTime;
        const oscillator = context.createOscillator();
        const stage = context.createGain();
        oscillator.type = shape;
        oscillator.frequency.setValueAtTime(frequency, t0);
        stage.gain.setValueAtTime(gain, t0);
        stage.gain.exponentialRampToValueAtTime(0.001, t0 + seconds);
        oscillator.connect(stage);
        stage.connect(context.destination);
        oscillator.start(t0);
        oscillator.stop(t0 + seconds);
      })
      .catch(() => undefined);
  }

  return {
    getAudioContext,
    primeAudio: () => void getAudioContext().catch(() => undefined),
    playTone,
    playAlertSound(id = 'bell', volume = 70) {
      const v = volume / 100;
      // The generated presets time even their first note, as the timers of the others.
      const timed = id === 'rain' || id === 'alarm';
      for (const [offset, frequency, seconds, shape, factor] of presetNotes(id, random)) {
        const play = () => playTone(frequency, seconds, shape, factor * v);
        if (offset === 0 && !timed) play();
        else clock.setTimeout(play, offset);
      }
    },
    playTick(style = 'soft', volume = 70) {
      const base = (volume / 100) * 0.15;
      if (style === 'soft') playTone(600, 0.02, 'sine', base * 0.8);
      else if (style === 'mechanical') playTone(1400, 0.015, 'triangle', base * 1.2);
    },
  };
}

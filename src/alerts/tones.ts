/**
 * The app's own sounds, synthesised from oscillator notes: eleven alert presets
 * and the focus tick. Fire and forget: nothing here ever fails towards a caller.
 */
import type { Tones } from '../core/feedback';
import type { Clock } from '../platform/clock/types';
import type { AudioContextLike, AudioService, WaveShape } from '../platform/audio/types';
import { DECAY_FLOOR, presetNotes } from './toneDefinitions';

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
        stage.gain.exponentialRampToValueAtTime(DECAY_FLOOR, t0 + seconds);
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

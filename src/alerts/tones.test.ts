import { describe, expect, it } from 'vitest';
import { recordingAudio } from '../platform/audio/memory';
import { manualClock } from '../platform/clock/memory';
import { recordingHaptics } from '../platform/haptics/memory';
import { createHaptics } from './haptics';
import { createTones } from './tones';
import { settle } from '../../fixtures/expectations';

function setup(random = () => 0.5) {
  const clock = manualClock(0);
  const audio = recordingAudio(() => clock.now());
  const tones = createTones(audio, clock, random);
  /** Plays a preset to its end and returns its notes as [offset, Hz, s, wave, gain]. */
  const play = async (run: () => void) => {
    run();
    await settle();
    clock.advance(0);
    await settle();
    for (let t = 0; t < 1000; t += 10) {
      clock.advance(10);
      await settle();
    }
    return audio.notes.map((n) => [
      n.at,
      n.frequency,
      n.stop - n.start,
      n.shape,
      Number(n.gain.toFixed(4)),
    ]);
  };
  return { clock, audio, tones, play };
}

describe('playAlertSound', () => {
  it.each([
    ['bell', [[0, 523, 0.8, 'sine', 0.5], [200, 659, 0.8, 'sine', 0.4], [400, 784, 1.2, 'sine', 0.3]]],
    ['digital', [[0, 880, 0.15, 'square', 0.3], [150, 660, 0.15, 'square', 0.3], [300, 880, 0.15, 'square', 0.3], [450, 660, 0.15, 'square', 0.3], [600, 880, 0.3, 'square', 0.3]]],
    ['chime', [[0, 1047, 0.5, 'sine', 0.4], [150, 1319, 0.5, 'sine', 0.35], [300, 1568, 0.8, 'sine', 0.3]]],
    ['soft', [[0, 392, 0.9, 'sine', 0.22], [260, 523, 1.1, 'sine', 0.18]]],
    ['bowl', [[0, 196, 1.8, 'sine', 0.28], [90, 392, 1.6, 'sine', 0.12], [180, 588, 1.2, 'sine', 0.08]]],
    ['waves', [[0, 247, 1.1, 'sine', 0.16], [360, 294, 1.1, 'sine', 0.14], [720, 220, 1.2, 'sine', 0.12]]],
    ['lofi', [[0, 262, 0.55, 'triangle', 0.18], [180, 330, 0.55, 'triangle', 0.16], [360, 392, 0.75, 'triangle', 0.14]]],
    ['beep', [[0, 1000, 0.1, 'sine', 0.5], [200, 1000, 0.1, 'sine', 0.5], [400, 1000, 0.1, 'sine', 0.5], [600, 1500, 0.2, 'sine', 0.5]]],
    ['alarm', [[0, 800, 0.12, 'sawtooth', 0.25], [120, 1000, 0.12, 'sawtooth', 0.25], [240, 1200, 0.12, 'sawtooth', 0.25], [360, 800, 0.12, 'sawtooth', 0.25], [480, 1000, 0.12, 'sawtooth', 0.25], [600, 1200, 0.12, 'sawtooth', 0.25]]],
    ['nature', [[0, 2000, 0.1, 'sine', 0.3], [150, 2500, 0.08, 'sine', 0.25], [300, 3000, 0.15, 'sine', 0.2]]],
    ['', [[0, 523, 0.8, 'sine', 0.5], [200, 659, 0.8, 'sine', 0.4], [400, 784, 1.2, 'sine', 0.3]]],
    ['trumpet', [[0, 523, 0.8, 'sine', 0.5], [200, 659, 0.8, 'sine', 0.4], [400, 784, 1.2, 'sine', 0.3]]],
  ] as const)('%j plays its notes at full volume', async (id, notes) => {
    const { tones, play } = setup();
    expect(await play(() => tones.playAlertSound(id, 100))).toEqual(notes);
  }); // prettier-ignore

  it('decays every note to 0.001 over its length and scales gains with the volume', async () => {
    const { tones, audio, play } = setup();
    await play(() => tones.playAlertSound('chime', 70));
    expect(audio.notes.map((n) => [n.gain.toFixed(3), n.rampTo, n.rampAt - n.start])).toEqual([
      ['0.280', 0.001, 0.5],
      ['0.245', 0.001, 0.5],
      ['0.210', 0.001, 0.8],
    ]);
  });

  it('plays silence at volume 0 without failing', async () => {
    const { tones, audio, play } = setup();
    await play(() => tones.playAlertSound('bell', 0));
    expect(audio.notes.map((n) => n.gain)).toEqual([0, 0, 0]);
  });

  it('draws fresh rain drops between 900 and 1400 Hz', async () => {
    const draws = [0, 0.999, 0.25, 0.5, 0.75, 0.1, 0.2, 0.3, 0.4, 0.6];
    let i = 0;
    const { tones, audio, play } = setup(() => draws[i++ % draws.length]!);
    await play(() => tones.playAlertSound('rain', 100));
    const drops = audio.notes.filter((n) => n.stop - n.start === 0.05);
    expect(drops.map((n) => n.at)).toEqual([0, 90, 180, 270, 360, 450, 540, 630, 720, 810]);
    expect(drops.every((n) => n.frequency >= 900 && n.frequency < 1400)).toBe(true);
    expect(new Set(drops.map((n) => n.frequency)).size).toBe(10);
    expect(audio.notes.find((n) => n.frequency === 330)).toMatchObject({ at: 220, gain: 0.12 });
  });
});

describe('playTick', () => {
  it.each([
    ['soft', 70, [[0, 600, 0.02, 'sine', 0.084]]],
    ['mechanical', 70, [[0, 1400, 0.015, 'triangle', 0.126]]],
    ['off', 70, []],
    ['', 70, []],
    ['loud', 70, []],
  ] as const)('%j at %i', async (style, volume, notes) => {
    const { tones, play } = setup();
    expect(await play(() => tones.playTick(style, volume))).toEqual(notes);
  });
});

describe('the shared audio context', () => {
  it('is made once, resumed when suspended, and replaced once closed', async () => {
    const { tones, audio } = setup();
    const first = await tones.getAudioContext();
    expect(first?.state).toBe('running');
    expect(await tones.getAudioContext()).toBe(first);
    audio.context()!.state = 'closed';
    expect(await tones.getAudioContext()).not.toBe(first);
    expect(audio.contextsCreated).toBe(2);
  });

  it('stays silent, never failing, without audio or when resuming is refused', async () => {
    const clock = manualClock(0);
    const silent = createTones({ createContext: null }, clock);
    expect(await silent.getAudioContext()).toBeNull();
    silent.playAlertSound('bell');
    silent.primeAudio();
    const broken = createTones({ createContext: () => { throw new Error('no'); } }, clock); // prettier-ignore
    broken.playTone(440, 1);
    const { tones, audio } = setup();
    audio.failResume = true;
    await expect(tones.getAudioContext()).rejects.toThrow();
    tones.primeAudio();
    tones.playTick('soft');
    await settle();
    clock.advance(1000);
    expect(audio.notes).toEqual([]);
  });
});

describe('haptics', () => {
  it('asks the haptic engine for the strength given', async () => {
    const service = recordingHaptics();
    const haptics = createHaptics(service);
    haptics.hapticImpact();
    haptics.hapticImpact('medium');
    haptics.hapticImpact('heavy');
    haptics.hapticImpact('wobbly' as 'light');
    haptics.hapticSuccess();
    await settle();
    expect(service.log).toEqual([
      'impact:light',
      'impact:medium',
      'impact:heavy',
      'impact:light',
      'success',
    ]);
  });

  it('falls back to plain vibration, and to stillness without it', async () => {
    const service = recordingHaptics();
    service.engineMissing = true;
    const haptics = createHaptics(service);
    haptics.hapticImpact('medium');
    haptics.hapticImpact('heavy');
    haptics.hapticSuccess();
    await settle();
    expect(service.log).toEqual(['vibrate:20', 'vibrate:40', 'vibrate:15,30,25']);
    const still = recordingHaptics({ vibration: false });
    still.engineMissing = true;
    createHaptics(still).hapticImpact('heavy');
    await settle();
    expect(still.log).toEqual([]);
  });
});

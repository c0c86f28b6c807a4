/**
 * The device feedback contracts: short haptics and the app's own tones. They live
 * here, below every layer that names them (the focus timer's tick, the screens'
 * feedback, the alerts); `alerts/` builds them on the platform's haptic engine and audio.
 */
import type { AudioContextLike, WaveShape } from '../platform/audio/types';
import type { HapticStrength } from '../platform/haptics/types';

/** Short haptic feedback; never fails towards a caller. */
export interface Haptics {
  hapticImpact(strength?: HapticStrength): void;
  hapticSuccess(): void;
}

/** The app's synthesised sounds; fire and forget, never failing towards a caller. */
export interface Tones {
  getAudioContext(): Promise<AudioContextLike | null>;
  primeAudio(): void;
  playTone(frequency: number, seconds: number, shape?: WaveShape, gain?: number): void;
  playAlertSound(id?: string, volume?: number): void;
  playTick(style?: string, volume?: number): void;
}

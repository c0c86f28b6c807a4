import type { HapticStrength, HapticsService } from './types';

export interface RecordingHaptics extends HapticsService {
  /** What reached the device: impacts, successes and plain vibrations, in order. */
  log: string[];
  /** Makes the haptic engine fail, so callers fall back to vibration. */
  engineMissing: boolean;
}

export function recordingHaptics(options: { vibration?: boolean } = {}): RecordingHaptics {
  const haptics: RecordingHaptics = {
    log: [],
    engineMissing: false,
    impact(strength: HapticStrength) {
      if (haptics.engineMissing) return Promise.reject(new Error('no haptics'));
      haptics.log.push(`impact:${strength}`);
      return Promise.resolve();
    },
    success() {
      if (haptics.engineMissing) return Promise.reject(new Error('no haptics'));
      haptics.log.push('success');
      return Promise.resolve();
    },
  };
  if (options.vibration !== false) {
    haptics.vibrate = (pattern) => void haptics.log.push(`vibrate:${String(pattern)}`);
  }
  return haptics;
}

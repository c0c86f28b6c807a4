import type { HapticsService } from './types';

/** `navigator.vibrate`, where the browser has it. */
export function browserVibrate(): HapticsService['vibrate'] {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => void navigator.vibrate(pattern);
}

/** Browsers have no haptic engine: every request fails over to plain vibration. */
export function webHaptics(): HapticsService {
  const unsupported = () => Promise.reject(new Error('No haptics in the browser'));
  return { impact: unsupported, success: unsupported, vibrate: browserVibrate() };
}

export type HapticStrength = 'light' | 'medium' | 'heavy';

/** The device's haptic engine, with plain vibration where it has one. */
export interface HapticsService {
  impact(strength: HapticStrength): Promise<void>;
  success(): Promise<void>;
  /** Plain vibration (milliseconds, or an on/off pattern); absent where the device has none. */
  vibrate?: (pattern: number | number[]) => void;
}

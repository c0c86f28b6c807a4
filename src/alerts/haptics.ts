/** Short haptic feedback, with plain vibration where the haptic engine is missing. Never fails. */
import type { Haptics } from '../core/feedback';
import type { HapticStrength, HapticsService } from '../platform/haptics/types';

export function createHaptics(service: HapticsService): Haptics {
  const vibrate = (pattern: number | number[]) => {
    try {
      service.vibrate?.(pattern);
    } catch {
      // Nothing to fall back to.
    }
  };
  const attempt = (request: () => Promise<void>, fallback: number | number[]) => {
    try {
      request().catch(() => vibrate(fallback));
    } catch {
      vibrate(fallback);
    }
  };
  return {
    hapticImpact(strength = 'light') {
      const style: HapticStrength =
        strength === 'heavy' || strength === 'medium' ? strength : 'light';
      attempt(() => service.impact(style), style === 'heavy' ? 40 : 20);
    },
    hapticSuccess() {
      attempt(() => service.success(), [15, 30, 25]);
    },
  };
}

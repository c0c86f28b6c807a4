/*
 * Impacts and successes go to Capacitor's haptics plugin and reject if it does, while plain
 * vibration uses the web view's own `navigator.vibrate`, where present.
 */
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import type { HapticsService } from './types';
import { browserVibrate } from './web';

const STYLES = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export function capacitorHaptics(): HapticsService {
  return {
    impact: (strength) => Haptics.impact({ style: STYLES[strength] }),
    success: () => Haptics.notification({ type: NotificationType.Success }),
    vibrate: browserVibrate(),
  };
}

// Shared pieces the task screens use, gathered in one place while the shell's layout moves.
export { translateText, currentLanguage } from '../shell/translate';
export { formatDate } from '../shell/format';
export { BottomSheet } from '../shell/BottomSheet';
export { SaveFeedback } from '../shell/SaveFeedback';
export { SelectControl, type SelectOption } from '../shell/SelectControl';
export { confirmAction } from '../shell/confirm';
export { usePanel } from '../shell/panels';
export { useVelkStore } from '../shell/StoreProvider';

import { realClock } from '../platform/clock/real';
import type { Clock } from '../platform/clock/types';
/** The clock and haptics the task screens use. */
export function useTaskServices(): {
  clock: Clock;
  haptics: { hapticImpact(strength: 'light' | 'medium'): void };
} {
  return { clock: realClock, haptics: { hapticImpact: () => undefined } };
}

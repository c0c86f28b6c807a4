import { useServices } from '../shell/services';
import type { Haptics } from '../core/feedback';
import type { Clock } from '../platform/clock/types';

/** The clock and the haptic feedback the task screens use. */
export function useTaskServices(): { clock: Clock; haptics: Haptics } {
  const { clock, haptics } = useServices();
  return { clock, haptics };
}

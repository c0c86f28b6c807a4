import { useServices } from '../shell/services';
import type { Haptics } from '../core/feedback';
import type { Clock } from '../platform/clock/types';
import type { AppEvents } from '../platform/page/events';

/** The clock, the haptic feedback and the app's events the task screens use. */
export function useTaskServices(): { clock: Clock; haptics: Haptics; events: AppEvents } {
  const { clock, haptics, page } = useServices();
  return { clock, haptics, events: page.events };
}

/** The platform services the notes screens use, as the shell hands them down. */
import type { Clock } from '../platform/clock/types';
import type { NotePlatform } from '../platform/notes/types';
import { useServices } from '../shell/services';

export interface NotesServices extends NotePlatform {
  clock: Clock;
}

export function useNotesServices(): NotesServices {
  const { notes, clock } = useServices();
  return { ...notes, clock };
}

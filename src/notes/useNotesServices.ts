/** The platform services the notes screens use, as the shell hands them down. */
import type { Clock } from '../platform/clock/types';
import type { NotePlatform } from '../platform/notes/types';
import { useServices } from '../shell/services';

export interface NotesServices extends NotePlatform {
  clock: Clock;
}

export function useNotesServices(): NotesServices {
  const { notes, clock } = useServices();
  if (!notes) throw new Error('The note services were not handed to the shell');
  return { ...notes, clock };
}

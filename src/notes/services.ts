import type { Clock } from '../platform/clock/types';
import type { ClipboardService } from '../platform/clipboard/types';
import type { ImageService } from '../platform/images/types';
import type { LinkOpener } from '../platform/links/types';

export interface NotesServices {
  images: ImageService;
  links: LinkOpener;
  clipboard: ClipboardService;
  clock: Clock;
}

export function useNotesServices(): NotesServices {
  throw new Error('wired after the base');
}

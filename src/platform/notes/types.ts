/** What the note editor asks of the platform: images, opening links, the clipboard. */
import type { ClipboardService } from '../clipboard/types';
import type { ImageService } from '../images/types';
import type { LinkOpener } from '../links/types';

export interface NotePlatform {
  images: ImageService;
  links: LinkOpener;
  clipboard: ClipboardService;
}

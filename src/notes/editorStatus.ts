/** What the editor's footer says after a save, a copy, a link or an image. */
import { translateText } from '../i18n/translate';

/** The footer's status: one of the editor's own texts, or a message already translated. */
export type Status =
  | 'saved'
  | 'saveFailed'
  | 'copied'
  | 'copyFailed'
  | 'linkFailed'
  | 'notAnImage'
  | { message: string };

/**
 * What the footer shows. "Saved" means durable: while the durable write is
 * failing, the latest changes are not, and the footer says so.
 */
export function shownStatus(status: Status, storageFailing: boolean): Status {
  return status === 'saved' && storageFailing ? 'saveFailed' : status;
}

/** Translated at each drawing, so a change of language reaches a status already shown. */
export function statusText(status: Status): string {
  if (typeof status === 'object') return status.message;
  switch (status) {
    case 'saved':
      return translateText('Guardado neste dispositivo');
    case 'saveFailed':
      return translateText(
        'Não foi possível guardar. Copia este texto antes de sair ou reduz as imagens.',
      );
    case 'copied':
      return translateText('Texto copiado.');
    case 'copyFailed':
      return translateText('Não foi possível copiar o texto.');
    case 'linkFailed':
      return translateText('Não foi possível abrir a ligação.');
    case 'notAnImage':
      return translateText('Escolhe uma imagem PNG, JPEG, GIF ou WebP.');
  }
}

/** Handing a text file to the user, and the name an export gets. */
import { AppError } from '../core/errors';
import type { FilesService } from '../platform/files/types';
import { translateText } from '../i18n/translate';

export const EXPORTS_FOLDER = 'velk-exports/';
const SHARE_TITLE = 'Velk — transferir dados';
const DIALOG_TITLE = 'Guardar ou partilhar backup Velk';

const two = (n: number) => String(n).padStart(2, '0');

/** `velk-YYYY-MM-DD-HHmm.velk` in local time: sorts by date and is safe on every file system. */
export function exportFileName(now: number): string {
  const d = new Date(now);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `velk-${date}-${two(d.getHours())}${two(d.getMinutes())}.velk`;
}

function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export async function saveOrShareFile(
  files: FilesService,
  text: string,
  name: string,
  contentType = 'application/json',
): Promise<void> {
  if (!isSafeName(name)) throw new AppError(translateText('Nome de ficheiro inválido.'));
  if (files.kind === 'native') {
    const address = await files.writeCacheText(EXPORTS_FOLDER + name, text);
    await files.share({
      title: translateText(SHARE_TITLE),
      files: [address],
      dialogTitle: translateText(DIALOG_TITLE),
    });
    return;
  }
  const file = new File([text], name, { type: contentType });
  if (files.canShare(file)) {
    try {
      await files.share(file, translateText(SHARE_TITLE));
      return;
    } catch {
      // A share that fails for any reason but the user's cancel falls back to a download.
    }
  }
  files.download(file, name);
}

/** The message a failed operation shows; a module of its own, light enough for the first screen. */
import { AppError } from '../core/errors';
import { translateText } from '../i18n/translate';

/**
 * A user-facing message of ours, or the (translated) fallback for anything else:
 * a platform's own text, English and meant for developers, is not shown.
 */
/**
 * The one refusal of a backup text past `MAX_BACKUP_BYTES`, whatever its source:
 * a file, a merge's result, the Wi-Fi exchange in either direction.
 */
export function backupTooLarge(): AppError {
  return new AppError(translateText('O ficheiro excede o limite de 20 MB.'));
}

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof AppError && error.message ? error.message : fallback;
}

/**
 * Turns an image file put into a note into a data address the note can carry:
 * unsuitable files are refused, small images and GIF animations kept byte for
 * byte, large pictures re-encoded at a reduced size so notes stay small enough
 * for the device storage and the backup limit.
 */
import { MAX_BACKUP_BYTES } from '../backup/envelope';
import { AppError } from '../core/errors';
import type { ImageFile, ImageService } from '../platform/images/types';
import { translateText } from '../i18n/translate';

export const ACCEPTED_IMAGE_TYPES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
];
/** No image may be larger than a whole backup can hold. */
export const MAX_IMAGE_BYTES = MAX_BACKUP_BYTES;
export const MAX_GIF_BYTES = 4_194_304;
/** Decimal, not 750 KiB. */
export const KEEP_BELOW_BYTES = 750_000;
export const MAX_SIDE = 2000;
export const QUALITY = 0.85;

/** The data addresses the sanitiser lets through; an encoder that wrote anything else failed. */
const NOTE_IMAGE_ADDRESS = /^data:image\/(?:png|jpeg|gif|webp);base64,./;

const fail = (message: string): never => {
  throw new AppError(message);
};

/** The target size: longer side at most 2000, never enlarged, each side rounded and at least 1. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export async function loadNoteImage(file: ImageFile, images: ImageService): Promise<string> {
  if (!ACCEPTED_IMAGE_TYPES.includes(file.type))
    fail(translateText('Escolhe uma imagem PNG, JPEG, GIF ou WebP.'));
  if (file.size > MAX_IMAGE_BYTES) fail(translateText('A imagem não pode exceder 20 MB.'));
  let read = '';
  try {
    read = await images.readAsDataUrl(file);
  } catch {
    fail(translateText('Não foi possível ler a imagem.'));
  }
  if (file.type === 'image/gif') {
    // Checked after reading: the image limit already bounds that read.
    if (file.size > MAX_GIF_BYTES) fail(translateText('Escolhe um GIF com menos de 4 MB.'));
    return read;
  }
  let decoded;
  try {
    decoded = await images.decode(read);
  } catch {
    return fail(translateText('A imagem está danificada ou não é suportada.'));
  }
  const longer = Math.max(decoded.width, decoded.height);
  if (file.size < KEEP_BELOW_BYTES && longer <= MAX_SIDE) return read;
  const target = scaledSize(decoded.width, decoded.height);
  const surface = images.drawScaled(decoded, target.width, target.height);
  if (!surface) return fail(translateText('Não foi possível preparar a imagem.'));
  let encoded = '';
  try {
    encoded = await images.encode(
      surface,
      file.type === 'image/jpeg' ? 'image/jpeg' : 'image/webp',
      QUALITY,
    );
  } catch {
    fail(translateText('Não foi possível preparar a imagem.'));
  }
  if (!NOTE_IMAGE_ADDRESS.test(encoded)) fail(translateText('Não foi possível preparar a imagem.'));
  return encoded;
}

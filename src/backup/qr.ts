/** Reading a QR code from a picture or a camera frame. */
import type { QrPlatform } from '../platform/camera/types';

/** Pictures are read at most this many pixels on their longer side: enough for a QR, quick to scan. */
export const QR_MAX_SIDE = 1000;
export const MAX_QR_FILE_BYTES = 12 * 1024 * 1024;

/** The size a picture is read at: scaled down to fit, never enlarged, at least 1 × 1. */
export function qrTargetSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, QR_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export async function decodeQrImage(
  qr: QrPlatform,
  source: CanvasImageSource,
  width: number,
  height: number,
): Promise<string | null> {
  const target = qrTargetSize(width, height);
  const pixels = qr.readPixels(source, target.width, target.height);
  if (!pixels) throw new Error('No drawing surface');
  return qr.decodeQr(pixels);
}

/** The text of the QR code in a picked picture; fails when too large, not a picture, or without a code. */
export async function decodeQrFile(qr: QrPlatform, file: Blob): Promise<string> {
  if (file.size > MAX_QR_FILE_BYTES) throw new Error('Picture too large');
  const loaded = await qr.loadImage(file);
  try {
    const text = await decodeQrImage(qr, loaded.image, loaded.width, loaded.height);
    if (text === null) throw new Error('No QR code in the picture');
    return text;
  } finally {
    loaded.release();
  }
}

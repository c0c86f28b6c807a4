import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from '../platform/camera/decoder';
import type { Pixels, QrPlatform } from '../platform/camera/types';
import { decodeQrFile, decodeQrImage, MAX_QR_FILE_BYTES, qrTargetSize } from './qr';

/** RGBA pixels of a QR code, `scale` pixels a module, with a quiet zone; dark or light modules. */
function qrPixels(text: string, scale: number, lightOnDark: boolean): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      const value = dark !== lightOnDark ? 0 : 255;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

function fakeQr(pixels: Pixels | null, found: string | null = 'text') {
  const reads: [number, number][] = [];
  let loads = 0;
  let releases = 0;
  const qr: QrPlatform = {
    openCamera: () => Promise.reject(new Error('no camera')),
    readPixels(_source, width, height) {
      reads.push([width, height]);
      return pixels;
    },
    loadImage() {
      loads += 1;
      return Promise.resolve({
        image: {} as CanvasImageSource,
        width: 4000,
        height: 3000,
        release: () => void (releases += 1),
      });
    },
    decodeQr: () => Promise.resolve(found),
  };
  return { qr, reads, counts: () => ({ loads, releases }) };
}

describe('qrTargetSize', () => {
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [800, 600, 800, 600],
    [1000, 1000, 1000, 1000],
    [5000, 2, 1000, 1],
    [0.4, 0.4, 1, 1],
  ])('%i × %i is read at %i × %i', (width, height, w, h) => {
    expect(qrTargetSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('decodeQrImage', () => {
  it('draws at the scaled size and fails without a surface', async () => {
    const ok = fakeQr({ data: new Uint8ClampedArray(4), width: 1, height: 1 });
    expect(await decodeQrImage(ok.qr, {} as CanvasImageSource, 4000, 3000)).toBe('text');
    expect(ok.reads).toEqual([[1000, 750]]);
    const none = fakeQr(null);
    await expect(decodeQrImage(none.qr, {} as CanvasImageSource, 10, 10)).rejects.toThrow();
  });

  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('jsQR reads a code printed %s', async (_label, lightOnDark) => {
    const text = 'VELK1-WyIxOTIuMTY4LjEuMjAiLDQ3ODIzXQ';
    expect(await decodeQrPixels(qrPixels(text, 4, lightOnDark))).toBe(text);
  });

  it('answers null for a picture without a code', async () => {
    const blank = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 };
    expect(await decodeQrPixels(blank)).toBeNull();
  });
});

describe('decodeQrFile', () => {
  it('refuses a picture over 12 MiB without decoding it', async () => {
    const fake = fakeQr({ data: new Uint8ClampedArray(4), width: 1, height: 1 });
    const big = new Blob([new Uint8Array(MAX_QR_FILE_BYTES + 1)]);
    await expect(decodeQrFile(fake.qr, big)).rejects.toThrow();
    expect(fake.counts().loads).toBe(0);
  });

  it.each([
    ['a code', 'text', true],
    ['no code', null, false],
  ])('releases the picture when it holds %s', async (_label, found, succeeds) => {
    const fake = fakeQr({ data: new Uint8ClampedArray(4), width: 1, height: 1 }, found);
    const run = decodeQrFile(fake.qr, new Blob([new Uint8Array(MAX_QR_FILE_BYTES)]));
    if (succeeds) expect(await run).toBe('text');
    else await expect(run).rejects.toThrow();
    expect(fake.counts()).toEqual({ loads: 1, releases: 1 });
    expect(fake.reads).toEqual([[1000, 750]]);
  });
});

import { decodeQrPixels } from './decoder';
import type { QrPlatform } from './types';

let surface: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (surface === undefined) {
    const canvas = document.createElement('canvas');
    surface = canvas.getContext('2d', { willReadFrequently: true });
  }
  return surface;
}

export const webQr: QrPlatform = {
  openCamera() {
    if (!navigator.mediaDevices?.getUserMedia) {
      return Promise.reject(new Error('No camera on this device'));
    }
    return navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
      audio: false,
    });
  },
  readPixels(source, width, height) {
    const ctx = context();
    if (!ctx) return null;
    ctx.canvas.width = width;
    ctx.canvas.height = height;
    ctx.drawImage(source, 0, 0, width, height);
    return { data: ctx.getImageData(0, 0, width, height).data, width, height };
  },
  loadImage(file) {
    const address = URL.createObjectURL(file);
    const release = () => URL.revokeObjectURL(address);
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () =>
        resolve({ image, width: image.naturalWidth, height: image.naturalHeight, release });
      image.onerror = () => {
        release();
        reject(new Error('Not a picture'));
      };
      image.src = address;
    });
  },
  decodeQr: decodeQrPixels,
};

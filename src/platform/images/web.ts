/*
 * A picture passes from file to data address, to image element, to canvas and back to a data
 * address. The element and the canvas travel as extra fields on the objects handed to the caller.
 * So `drawScaled` needs an image from this service's `decode`, and `encode` a surface from its
 * `drawScaled`; the casts check nothing at run time.
 */
import type { DecodedImage, ImageService, ImageSurface } from './types';

interface WebDecoded extends DecodedImage {
  element: HTMLImageElement;
}

interface WebSurface extends ImageSurface {
  canvas: HTMLCanvasElement;
}

export function webImages(): ImageService {
  return {
    readAsDataUrl(file) {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () =>
          typeof reader.result === 'string'
            ? resolve(reader.result)
            : reject(new Error('not a data address'));
        reader.onerror = () => reject(reader.error ?? new Error('read failed'));
        // The page hands in `File`s; nothing else reaches here.
        reader.readAsDataURL(file as unknown as Blob);
      });
    },
    async decode(dataUrl) {
      const element = new Image();
      element.src = dataUrl;
      // Waits until the picture can be drawn and its natural size is known; undecodable data
      // rejects here.
      await element.decode();
      const decoded: WebDecoded = {
        element,
        width: element.naturalWidth,
        height: element.naturalHeight,
      };
      // A zero side would leave nothing to scale.
      if (!decoded.width || !decoded.height) throw new Error('no picture');
      return decoded;
    },
    drawScaled(image, width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingQuality = 'high';
      context.drawImage((image as WebDecoded).element, 0, 0, width, height);
      const surface: WebSurface = { canvas, width, height };
      return surface;
    },
    encode(surface, type, quality) {
      return Promise.resolve((surface as WebSurface).canvas.toDataURL(type, quality));
    },
  };
}

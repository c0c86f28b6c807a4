/** A camera for tests: no device unless the test gives a stream, and the code it decodes. */
import type { QrPlatform } from './types';

export interface MemoryCamera extends QrPlatform {
  /** What `openCamera()` gives; null rejects, as a phone without a camera or its permission. */
  stream: MediaStream | null;
  /** The text `decodeQr()` finds in any picture or frame; null for none. */
  code: string | null;
  /** What was asked, in order: `openCamera`, `readPixels:W×H`, `loadImage`, `decodeQr`. */
  calls: string[];
}

export function memoryCamera(): MemoryCamera {
  const fake: MemoryCamera = {
    stream: null,
    code: null,
    calls: [],
    openCamera() {
      fake.calls.push('openCamera');
      return fake.stream ? Promise.resolve(fake.stream) : Promise.reject(new Error('No camera'));
    },
    readPixels(_source, width, height) {
      fake.calls.push(`readPixels:${width}×${height}`);
      return { data: new Uint8ClampedArray(width * height * 4), width, height };
    },
    loadImage() {
      fake.calls.push('loadImage');
      const image = {} as CanvasImageSource;
      return Promise.resolve({ image, width: 1, height: 1, release: () => undefined });
    },
    decodeQr() {
      fake.calls.push('decodeQr');
      return Promise.resolve(fake.code);
    },
  };
  return fake;
}

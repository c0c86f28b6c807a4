import type { DecodedImage, ImageService, ImageSurface } from './types';

/** A picture the fake knows: its size, or none when its bytes do not decode. */
export interface FakePicture {
  width: number;
  height: number;
}

export interface FakeImages extends ImageService {
  /** Pictures by data address. */
  pictures: Map<string, FakePicture | null>;
  /** What each call was asked, in order: `read`, `decode`, `draw:W×H`, `encode:type@quality`. */
  calls: string[];
  /** Reading rejects. */
  unreadable: boolean;
  /** No drawing surface can be had. */
  noSurface: boolean;
  /** The type the encoder really writes (an iOS web view writes PNG when asked for WebP). */
  encodes?: string;
}

/** The data address the fake reads from a file: its name stands for its bytes. */
export function fakeDataUrl(file: { name: string; type: string }): string {
  return `data:${file.type};base64,${btoa(encodeURIComponent(file.name))}`;
}

export function fakeImages(): FakeImages {
  const fake: FakeImages = {
    pictures: new Map(),
    calls: [],
    unreadable: false,
    noSurface: false,
    readAsDataUrl(file) {
      fake.calls.push('read');
      if (fake.unreadable) return Promise.reject(new Error('unreadable'));
      return Promise.resolve(fakeDataUrl(file));
    },
    decode(dataUrl) {
      fake.calls.push('decode');
      const picture = fake.pictures.get(dataUrl);
      if (!picture) return Promise.reject(new Error('not a picture'));
      const decoded: DecodedImage = { ...picture };
      return Promise.resolve(decoded);
    },
    drawScaled(_image, width, height) {
      fake.calls.push(`draw:${width}×${height}`);
      if (fake.noSurface) return null;
      const surface: ImageSurface = { width, height };
      return surface;
    },
    encode(surface, type, quality) {
      fake.calls.push(`encode:${type}@${quality}`);
      return Promise.resolve(
        `data:${fake.encodes ?? type};base64,${btoa(`${surface.width}x${surface.height}`)}`,
      );
    },
  };
  return fake;
}

/**
 * What QR reading needs of the device: the camera's video stream, an off-screen
 * surface that scales a picture or video frame and reads its pixels back, the
 * decoding of a picked picture, and a QR decoder loaded on first use.
 */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface LoadedImage {
  image: CanvasImageSource;
  width: number;
  height: number;
  /** Releases the picture's temporary address. */
  release(): void;
}

export interface QrPlatform {
  /** Video only, the rear camera preferred, an ideal width of 1280 pixels. */
  openCamera(): Promise<MediaStream>;
  /** The source drawn at the given size, read back as RGBA; null when no surface can be had. */
  readPixels(source: CanvasImageSource, width: number, height: number): Pixels | null;
  /** Decodes a picked picture; rejects when it is not one. */
  loadImage(file: Blob): Promise<LoadedImage>;
  /** The text of a QR code in the pixels, trying the inverted picture too; null when none. */
  decodeQr(pixels: Pixels): Promise<string | null>;
}

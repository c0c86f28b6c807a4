/** Reading, decoding and re-drawing the images a user puts into a note. */

/** A decoded picture, ready to draw; the service alone knows what is inside. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** An off-screen drawing surface holding a scaled picture. */
export interface ImageSurface {
  width: number;
  height: number;
}

/** A picked, pasted or dropped file: a `File` in the page. */
export interface ImageFile {
  name: string;
  type: string;
  size: number;
}

export interface ImageService {
  /** The whole file as a data address; rejects when it cannot be read. */
  readAsDataUrl(file: ImageFile): Promise<string>;
  /** Decodes the picture of a data address; rejects when it is not one. */
  decode(dataUrl: string): Promise<DecodedImage>;
  /** Draws the picture at the given size; null when no surface can be had. */
  drawScaled(image: DecodedImage, width: number, height: number): ImageSurface | null;
  /**
   * Encodes the surface as a data address. The type asked for is a wish: a web
   * view that cannot write it gives PNG, and the address says so.
   */
  encode(
    surface: ImageSurface,
    type: 'image/jpeg' | 'image/webp',
    quality: number,
  ): Promise<string>;
}

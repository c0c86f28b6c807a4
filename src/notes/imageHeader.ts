/**
 * The pixel size of a note image, read from the first bytes of its data
 * address without decoding the picture. A 400 KB PNG can claim 20000 × 20000
 * pixels and take gigabytes once drawn; its header says so beforehand.
 *
 * The format is told by the bytes, not by the address's declared type, since
 * the browser decodes what the bytes are.
 */

export interface PixelSize {
  width: number;
  height: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes of a base64 text, decoded a slice at a time as they are asked for. */
class LazyBytes {
  private readonly cache = new Map<number, string>();
  readonly length: number;
  constructor(private readonly base64: string) {
    const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
    this.length = Math.floor((base64.length * 3) / 4) - padding;
  }

  /** The byte at `offset`, or -1 past the end. */
  at(offset: number): number {
    if (offset < 0 || offset >= this.length) return -1;
    const block = Math.floor(offset / 3072);
    let bytes = this.cache.get(block);
    if (bytes === undefined) {
      bytes = atob(this.base64.slice(block * 4096, block * 4096 + 4096));
      this.cache.set(block, bytes);
    }
    return bytes.charCodeAt(offset - block * 3072);
  }

  u16be(offset: number): number {
    return (this.at(offset) << 8) | this.at(offset + 1);
  }
  u16le(offset: number): number {
    return this.at(offset) | (this.at(offset + 1) << 8);
  }
  u24le(offset: number): number {
    return this.u16le(offset) | (this.at(offset + 2) << 16);
  }
  u32be(offset: number): number {
    return this.u16be(offset) * 65536 + this.u16be(offset + 2);
  }
  text(offset: number, length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += String.fromCharCode(Math.max(0, this.at(offset + i)));
    return out;
  }
}

function png(b: LazyBytes): PixelSize | null {
  if (b.text(0, 8) !== '\x89PNG\r\n\x1a\n' || b.text(12, 4) !== 'IHDR') return null;
  return { width: b.u32be(16), height: b.u32be(20) };
}

function gif(b: LazyBytes): PixelSize | null {
  const signature = b.text(0, 6);
  if (signature !== 'GIF87a' && signature !== 'GIF89a') return null;
  return { width: b.u16le(6), height: b.u16le(8) };
}

function webp(b: LazyBytes): PixelSize | null {
  if (b.text(0, 4) !== 'RIFF' || b.text(8, 4) !== 'WEBP') return null;
  const chunk = b.text(12, 4);
  if (chunk === 'VP8 ') {
    return { width: b.u16le(26) & 0x3fff, height: b.u16le(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    const b0 = b.at(21);
    const b1 = b.at(22);
    const b2 = b.at(23);
    const b3 = b.at(24);
    return {
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (chunk === 'VP8X') return { width: 1 + b.u24le(24), height: 1 + b.u24le(27) };
  return null;
}

/** Start-of-frame markers: every JPEG coding process names the frame's size in one. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: LazyBytes): PixelSize | null {
  if (b.at(0) !== 0xff || b.at(1) !== 0xd8) return null;
  let i = 2;
  // Each step skips a whole segment; a picture has a few dozen at most before its frame.
  for (let step = 0; step < 10_000 && i < b.length; step++) {
    if (b.at(i) !== 0xff) return null;
    while (b.at(i) === 0xff) i++;
    const marker = b.at(i);
    i++;
    if (marker < 0) return null;
    if (SOF.has(marker)) return { width: b.u16be(i + 5), height: b.u16be(i + 3) };
    if (marker === 0xd9 || marker === 0xda) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    const length = b.u16be(i);
    if (length < 2) return null;
    i += length;
  }
  return null;
}

/**
 * The size a data address's image claims, or null when the address is not a
 * base64 image in one of the four note formats or its header cannot be read.
 */
export function imageSizeOf(src: string): PixelSize | null {
  const comma = src.indexOf(',');
  if (comma < 0 || !/^data:image\/[a-z+.-]+;base64$/i.test(src.slice(0, comma))) return null;
  let payload = src.slice(comma + 1);
  if (/\s/.test(payload)) payload = payload.replace(/\s+/g, '');
  if (!BASE64.test(payload) || payload.length % 4 === 1) return null;
  try {
    const bytes = new LazyBytes(payload);
    return png(bytes) ?? jpeg(bytes) ?? webp(bytes) ?? gif(bytes);
  } catch {
    return null;
  }
}

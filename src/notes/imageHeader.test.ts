import { describe, expect, it } from 'vitest';
import { imageSizeOf } from './imageHeader';
import { HeldImages, holdReason } from './heldImages';

const bytes = (...parts: (number[] | string)[]) =>
  parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [(n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >> 8) & 255];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
const address = (type: string, data: number[]) =>
  `data:image/${type};base64,${Buffer.from(data).toString('base64')}`;

const png = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
const vp8 = (w: number, h: number) =>
  bytes(
    'RIFF',
    [0, 0, 0, 0],
    'WEBPVP8 ',
    [0, 0, 0, 0],
    [0, 0, 0, 0x9d, 0x01, 0x2a],
    le16(w),
    le16(h),
  );
const vp8l = (w: number, h: number) => {
  const v = (w - 1) | ((h - 1) << 14);
  return bytes(
    'RIFF',
    [0, 0, 0, 0],
    'WEBPVP8L',
    [0, 0, 0, 0, 0x2f],
    [v & 255, (v >> 8) & 255, (v >> 16) & 255, (v >>> 24) & 255],
  );
};
const vp8x = (w: number, h: number) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0], le24(w - 1), le24(h - 1));
/** A JPEG with a large APP1 segment (as cameras write EXIF) before its frame header. */
const jpeg = (w: number, h: number, marker = 0xc0) => {
  const app = bytes([0xff, 0xe1], be16(35_002), new Array<number>(35_000).fill(0x45));
  return bytes([0xff, 0xd8], app, app, [0xff, marker], be16(17), [8], be16(h), be16(w), [3]);
};

describe('imageSizeOf', () => {
  it.each([
    ['PNG', address('png', png(1200, 800)), { width: 1200, height: 800 }],
    ['GIF', address('gif', gif(20000, 30)), { width: 20000, height: 30 }],
    ['WebP (lossy)', address('webp', vp8(640, 480)), { width: 640, height: 480 }],
    ['WebP (lossless)', address('webp', vp8l(16383, 3)), { width: 16383, height: 3 }],
    ['WebP (extended)', address('webp', vp8x(20000, 20000)), { width: 20000, height: 20000 }],
    [
      'JPEG past a 70 KB EXIF block',
      address('jpeg', jpeg(4000, 3000)),
      { width: 4000, height: 3000 },
    ],
    ['progressive JPEG', address('jpeg', jpeg(800, 600, 0xc2)), { width: 800, height: 600 }],
    [
      'a PNG declared as JPEG (the bytes decide)',
      address('jpeg', png(30000, 2)),
      { width: 30000, height: 2 },
    ],
  ])('reads %s', (_label, src, size) => {
    expect(imageSizeOf(src)).toEqual(size);
  });

  it.each([
    ['bytes of no image format', address('png', bytes('not an image at all'))],
    ['a JPEG cut before its frame', address('jpeg', jpeg(10, 10).slice(0, 1000))],
    ['text that is not base64', 'data:image/png;base64,%%%%'],
    ['no data address', 'https://example.org/a.png'],
  ])('gives nothing for %s', (_label, src) => {
    expect(imageSizeOf(src)).toBeNull();
  });
});

describe('held images', () => {
  const small = address('png', png(100, 100));
  const bomb = address('png', png(20000, 20000));

  it.each([
    ['a remote address', 'https://example.org/a.png', { kind: 'remote' }],
    ['a picture past 2000 pixels', bomb, { kind: 'tooLarge', width: 20000, height: 20000 }],
    ['a header that cannot be read', address('png', bytes('junk')), { kind: 'unreadable' }],
    ['a small picture', small, null],
    ['no address', null, null],
  ])('%s', (_label, src, reason) => {
    expect(holdReason(src)).toEqual(reason);
  });

  it('keeps the originals behind the stand-ins and puts them back as they were', () => {
    const held = new HeldImages();
    const note = `<p>a<img src="https://example.org/a.png" alt="x" style="max-width: 100%;"></p><img src="${bomb}"><img src="${small}">`;
    const shown = held.hold(note);
    expect(shown).not.toContain('example.org');
    expect(shown).not.toContain(bomb);
    expect(shown).toContain(small);
    expect(held.restore(shown)).toBe(note);
    const area = document.createElement('div');
    area.innerHTML = shown;
    held.drawStandIns(area);
    expect(area.textContent).toContain('Imagem externa');
    expect(area.textContent).toContain(
      'Imagem demasiado grande para mostrar (20000 × 20000 píxeis).',
    );
    expect(held.restore(area.innerHTML)).toBe(note);
    expect(held.loadAt(area, area.querySelector('button'))).toBe(true);
    expect(area.querySelector('img[src^="https:"]')).not.toBeNull();
    expect(held.restore(area.innerHTML)).toBe(note);
  });
});

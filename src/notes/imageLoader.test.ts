import { describe, expect, it } from 'vitest';
import { failureOf } from '../../fixtures/expectations';
import { fakeDataUrl, fakeImages, type FakePicture } from '../platform/images/memory';
import { loadNoteImage, scaledSize } from './imageLoader';

const MiB = 1024 * 1024;

interface Case {
  name: string;
  type: string;
  size: number;
  picture?: FakePicture | null;
}

function setup(file: Case) {
  const images = fakeImages();
  if (file.picture !== undefined) images.pictures.set(fakeDataUrl(file), file.picture);
  return images;
}

describe('loadNoteImage', () => {
  it.each([
    [
      'a BMP',
      { name: 'a.bmp', type: 'image/bmp', size: 10 },
      'Escolhe uma imagem PNG, JPEG, GIF ou WebP.',
      [],
    ],
    [
      'an SVG',
      { name: 'a.svg', type: 'image/svg+xml', size: 10 },
      'Escolhe uma imagem PNG, JPEG, GIF ou WebP.',
      [],
    ],
    [
      'no type at all',
      { name: 'a', type: '', size: 10 },
      'Escolhe uma imagem PNG, JPEG, GIF ou WebP.',
      [],
    ],
    [
      'a 25 MiB GIF',
      { name: 'a.gif', type: 'image/gif', size: 25 * MiB },
      'A imagem não pode exceder 20 MB.',
      [],
    ],
    [
      'a 5 MiB GIF, refused after reading',
      { name: 'a.gif', type: 'image/gif', size: 5 * MiB },
      'Escolhe um GIF com menos de 4 MB.',
      ['read'],
    ],
    [
      'a PNG whose bytes are no picture',
      { name: 'a.png', type: 'image/png', size: 1000, picture: null },
      'A imagem está danificada ou não é suportada.',
      ['read', 'decode'],
    ],
  ] as const)('refuses %s', async (_label, file, message, calls) => {
    const images = setup(file);
    expect(await failureOf(() => loadNoteImage(file, images))).toBe(message);
    expect(images.calls).toEqual(calls);
  });

  it('says when the file cannot be read', async () => {
    const images = fakeImages();
    images.unreadable = true;
    const file = { name: 'a.png', type: 'image/png', size: 10 };
    expect(await failureOf(() => loadNoteImage(file, images))).toBe(
      'Não foi possível ler a imagem.',
    );
  });

  it('says when no drawing surface can be had', async () => {
    const file = {
      name: 'a.png',
      type: 'image/png',
      size: 2 * MiB,
      picture: { width: 3000, height: 2000 },
    };
    const images = setup(file);
    images.noSurface = true;
    expect(await failureOf(() => loadNoteImage(file, images))).toBe(
      'Não foi possível preparar a imagem.',
    );
  });

  it('refuses what an encoder wrote when it is no note image', async () => {
    const file = {
      name: 'a.png',
      type: 'image/png',
      size: 2 * MiB,
      picture: { width: 3000, height: 2000 },
    };
    const images = setup(file);
    images.encodes = 'image/svg+xml';
    expect(await failureOf(() => loadNoteImage(file, images))).toBe(
      'Não foi possível preparar a imagem.',
    );
  });

  it.each([
    [
      'a 3 MiB GIF kept, never decoded',
      { name: 'a.gif', type: 'image/gif', size: 3 * MiB },
      ['read'],
    ],
    [
      'a 500 000-byte PNG of 1200×800',
      { name: 'a.png', type: 'image/png', size: 500_000, picture: { width: 1200, height: 800 } },
      ['read', 'decode'],
    ],
    [
      'a 749 999-byte WebP of 2000×2000',
      { name: 'a.webp', type: 'image/webp', size: 749_999, picture: { width: 2000, height: 2000 } },
      ['read', 'decode'],
    ],
  ] as const)('keeps %s as read', async (_label, file, calls) => {
    const images = setup(file);
    expect(await loadNoteImage(file, images)).toBe(fakeDataUrl(file));
    expect(images.calls).toEqual(calls);
  });

  it.each([
    [
      'a 2400×1600 PNG as a 2000×1333 WebP',
      { name: 'a.png', type: 'image/png', size: 500_000, picture: { width: 2400, height: 1600 } },
      'draw:2000×1333',
      'image/webp',
    ],
    [
      'a 1 MB JPEG of 1600×1200 as a JPEG the same size',
      {
        name: 'a.jpg',
        type: 'image/jpeg',
        size: 1_000_000,
        picture: { width: 1600, height: 1200 },
      },
      'draw:1600×1200',
      'image/jpeg',
    ],
    [
      'a 750 000-byte PNG, not below the limit',
      { name: 'a.png', type: 'image/png', size: 750_000, picture: { width: 100, height: 100 } },
      'draw:100×100',
      'image/webp',
    ],
    [
      'a WebP 2001 wide',
      { name: 'a.webp', type: 'image/webp', size: 100, picture: { width: 2001, height: 10 } },
      'draw:2000×10',
      'image/webp',
    ],
    [
      'a very thin PNG keeps one pixel',
      { name: 'a.png', type: 'image/png', size: 100, picture: { width: 10000, height: 1 } },
      'draw:2000×1',
      'image/webp',
    ],
  ] as const)('re-encodes %s at 0.85', async (_label, file, draw, type) => {
    const images = setup(file);
    const [width, height] = draw.slice(5).split('×');
    expect(await loadNoteImage(file, images)).toBe(
      `data:${type};base64,${btoa(`${width}x${height}`)}`,
    );
    expect(images.calls).toEqual(['read', 'decode', draw, `encode:${type}@0.85`]);
  });

  it('gives the type the encoder really wrote (PNG from an iOS web view asked for WebP)', async () => {
    const file = {
      name: 'a.png',
      type: 'image/png',
      size: 2 * MiB,
      picture: { width: 3000, height: 2000 },
    };
    const images = setup(file);
    images.encodes = 'image/png';
    expect(await loadNoteImage(file, images)).toMatch(/^data:image\/png;base64,/);
  });
});

describe('scaledSize', () => {
  it.each([
    [1200, 800, 1200, 800],
    [2400, 1600, 2000, 1333],
    [1600, 2400, 1333, 2000],
    [2000, 2000, 2000, 2000],
    [1, 5000, 1, 2000],
    [3, 3, 3, 3],
  ])('%i×%i → %i×%i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

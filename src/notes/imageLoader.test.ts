import { describe, expect, it } from 'vitest';
import { failureOf } from '../../fixtures/expectations';
import {
  fakeDataUrl,
  fakeImages,
  type FakeImages,
  type FakePicture,
} from '../platform/images/memory';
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

/** What the device does wrong, beyond the file itself. */
type Faults = Partial<Pick<FakeImages, 'unreadable' | 'noSurface' | 'encodes'>>;

interface Refusal {
  label: string;
  file: Case;
  faults?: Faults;
  message: string;
  calls: string[];
}

interface Kept {
  label: string;
  file: Case;
  faults?: Faults;
  /** The data address given back: the file as read, or the re-encoding's. */
  result: 'as read' | { type: string; width: number; height: number };
  calls: string[];
}

const TYPES = 'Escolhe uma imagem PNG, JPEG, GIF ou WebP.';
const PREPARE = 'Não foi possível preparar a imagem.';
const BIG_PNG = {
  name: 'a.png',
  type: 'image/png',
  size: 2 * MiB,
  picture: { width: 3000, height: 2000 },
};
const REENCODED_BIG = ['read', 'decode', 'draw:2000×1333', 'encode:image/webp@0.85'];

const refusals: Refusal[] = [
  {
    label: 'a BMP',
    file: { name: 'a.bmp', type: 'image/bmp', size: 10 },
    message: TYPES,
    calls: [],
  },
  {
    label: 'an SVG',
    file: { name: 'a.svg', type: 'image/svg+xml', size: 10 },
    message: TYPES,
    calls: [],
  },
  { label: 'no type at all', file: { name: 'a', type: '', size: 10 }, message: TYPES, calls: [] },
  {
    label: 'a 25 MiB GIF',
    file: { name: 'a.gif', type: 'image/gif', size: 25 * MiB },
    message: 'A imagem não pode exceder 20 MB.',
    calls: [],
  },
  {
    label: 'a 5 MiB GIF, refused after reading',
    file: { name: 'a.gif', type: 'image/gif', size: 5 * MiB },
    message: 'Escolhe um GIF com menos de 4 MB.',
    calls: ['read'],
  },
  {
    label: 'a PNG whose bytes are no picture',
    file: { name: 'a.png', type: 'image/png', size: 1000, picture: null },
    message: 'A imagem está danificada ou não é suportada.',
    calls: ['read', 'decode'],
  },
  {
    label: 'a file that cannot be read',
    file: { name: 'a.png', type: 'image/png', size: 10 },
    faults: { unreadable: true },
    message: 'Não foi possível ler a imagem.',
    calls: ['read'],
  },
  {
    label: 'a picture when no drawing surface can be had',
    file: BIG_PNG,
    faults: { noSurface: true },
    message: PREPARE,
    calls: ['read', 'decode', 'draw:2000×1333'],
  },
  {
    label: 'what an encoder wrote when it is no note image',
    file: BIG_PNG,
    faults: { encodes: 'image/svg+xml' },
    message: PREPARE,
    calls: REENCODED_BIG,
  },
];

const kept: Kept[] = [
  {
    label: 'a 3 MiB GIF kept as read, never decoded',
    file: { name: 'a.gif', type: 'image/gif', size: 3 * MiB },
    result: 'as read',
    calls: ['read'],
  },
  {
    label: 'a 500 000-byte PNG of 1200×800 kept as read',
    file: {
      name: 'a.png',
      type: 'image/png',
      size: 500_000,
      picture: { width: 1200, height: 800 },
    },
    result: 'as read',
    calls: ['read', 'decode'],
  },
  {
    label: 'a 749 999-byte WebP of 2000×2000 kept as read',
    file: {
      name: 'a.webp',
      type: 'image/webp',
      size: 749_999,
      picture: { width: 2000, height: 2000 },
    },
    result: 'as read',
    calls: ['read', 'decode'],
  },
  ...(
    [
      [
        'a 2400×1600 PNG as a 2000×1333 WebP',
        'a.png',
        'image/png',
        500_000,
        [2400, 1600],
        [2000, 1333],
        'image/webp',
      ],
      [
        'a 1 MB JPEG of 1600×1200 as a JPEG the same size',
        'a.jpg',
        'image/jpeg',
        1_000_000,
        [1600, 1200],
        [1600, 1200],
        'image/jpeg',
      ],
      [
        'a 750 000-byte PNG, not below the limit',
        'a.png',
        'image/png',
        750_000,
        [100, 100],
        [100, 100],
        'image/webp',
      ],
      ['a WebP 2001 wide', 'a.webp', 'image/webp', 100, [2001, 10], [2000, 10], 'image/webp'],
      [
        'a very thin PNG keeps one pixel',
        'a.png',
        'image/png',
        100,
        [10000, 1],
        [2000, 1],
        'image/webp',
      ],
    ] as const
  ).map(([label, name, type, size, [w, h], [width, height], written]): Kept => ({
    label: `re-encodes ${label} at 0.85`,
    file: { name, type, size, picture: { width: w, height: h } },
    result: { type: written, width, height },
    calls: ['read', 'decode', `draw:${width}×${height}`, `encode:${written}@0.85`],
  })),
  {
    label: 'gives the type the encoder really wrote (PNG from an iOS web view asked for WebP)',
    file: BIG_PNG,
    faults: { encodes: 'image/png' },
    result: { type: 'image/png', width: 2000, height: 1333 },
    calls: REENCODED_BIG,
  },
];

describe('loadNoteImage', () => {
  it.each(refusals.map((c) => [c.label, c] as const))('refuses %s', async (_label, c) => {
    const images = Object.assign(setup(c.file), c.faults);
    expect(await failureOf(() => loadNoteImage(c.file, images))).toBe(c.message);
    expect(images.calls).toEqual(c.calls);
  });

  it.each(kept.map((c) => [c.label, c] as const))('%s', async (_label, c) => {
    const images = Object.assign(setup(c.file), c.faults);
    expect(await loadNoteImage(c.file, images)).toBe(
      c.result === 'as read'
        ? fakeDataUrl(c.file)
        : `data:${c.result.type};base64,${btoa(`${c.result.width}x${c.result.height}`)}`,
    );
    expect(images.calls).toEqual(c.calls);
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

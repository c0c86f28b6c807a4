/*
 * The note editor's three services are built from their fakes, with the types narrowed so that
 * tests reach the recorded calls without casts; each call gives a fresh, independent set.
 */
import { fakeClipboard, type FakeClipboard } from '../clipboard/memory';
import { fakeImages, type FakeImages } from '../images/memory';
import { recordingLinks, type RecordingLinks } from '../links/memory';
import type { NotePlatform } from './types';

export interface MemoryNotePlatform extends NotePlatform {
  images: FakeImages;
  links: RecordingLinks;
  clipboard: FakeClipboard;
}

export function memoryNotePlatform(): MemoryNotePlatform {
  return { images: fakeImages(), links: recordingLinks(), clipboard: fakeClipboard() };
}

import { describe, expect, it } from 'vitest';
import { manualClock } from '../platform/clock/memory';
import { dismissBootSplash } from './bootSplash';

function page() {
  document.body.innerHTML = '<div id="velk-boot"></div><div id="root"></div>';
  const clock = manualClock(0);
  const timing = {
    sinceLoad: () => clock.now(),
    frame: (callback: () => void) => void clock.setTimeout(callback, 16),
    wait: (callback: () => void, ms: number) => void clock.setTimeout(callback, ms),
  };
  return { clock, timing, splash: () => document.getElementById('velk-boot') };
}

describe('dismissBootSplash', () => {
  it('keeps the splash until half a second after the page began loading', () => {
    const { clock, timing, splash } = page();
    clock.advance(100); // a start of 100 ms
    void dismissBootSplash(document, timing);
    clock.advance(380);
    expect(splash()?.classList.contains('is-ready')).toBe(false);
    clock.advance(20);
    expect(splash()?.classList.contains('is-ready')).toBe(true);
    clock.advance(300);
    expect(splash()).toBeNull();
  });

  it('fades at once after the first screen when the start was slow', () => {
    const { clock, timing, splash } = page();
    clock.advance(2000);
    void dismissBootSplash(document, timing);
    clock.advance(32);
    expect(splash()?.classList.contains('is-ready')).toBe(true);
  });

  it('does nothing without a splash', async () => {
    const { clock, timing } = page();
    document.getElementById('velk-boot')?.remove();
    const done = dismissBootSplash(document, timing);
    clock.advance(1000);
    await expect(done).resolves.toBeUndefined();
  });
});

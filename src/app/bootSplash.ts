/** The boot splash stays at least half a second and leaves once the first screen is drawn. */
const MIN_SHOWN_MS = 500;
const FADE_MS = 300;

export interface SplashTiming {
  /** Milliseconds since the page began loading. */
  sinceLoad(): number;
  frame(callback: () => void): void;
  wait(callback: () => void, ms: number): void;
}

const browserTiming: SplashTiming = {
  sinceLoad: () => performance.now(),
  frame: (callback) => requestAnimationFrame(() => callback()),
  wait: (callback, ms) => setTimeout(callback, ms),
};

export function dismissBootSplash(
  doc: Document = document,
  timing: SplashTiming = browserTiming,
): Promise<void> {
  return new Promise((resolve) => {
    timing.frame(() =>
      timing.frame(() => {
        timing.wait(
          () => {
            const splash = doc.getElementById('velk-boot');
            if (!splash) return resolve();
            splash.classList.add('is-ready');
            timing.wait(() => {
              splash.remove();
              resolve();
            }, FADE_MS);
          },
          Math.max(0, MIN_SHOWN_MS - timing.sinceLoad()),
        );
      }),
    );
  });
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmLayout } from './warmLayout';

describe('laying the first-use machinery out ahead', () => {
  let app: HTMLDivElement;
  const shown: Element[][] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      shown.push([...record.addedNodes].filter((n) => n instanceof Element));
  });

  beforeEach(() => {
    vi.useFakeTimers();
    app = document.createElement('div');
    app.id = 'app';
    document.body.append(app);
    const sheet = document.createElement('style');
    sheet.textContent =
      '.a { font-size: 0.875rem; font-weight: 600 } @media (min-width: 1px) { .b { font-size: 2.5rem } } .c { font-size: var(--x) }';
    document.head.append(sheet);
    observer.observe(document.body, { childList: true });
    shown.length = 0;
  });

  afterEach(() => {
    observer.disconnect();
    document.head.replaceChildren();
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  const runAll = async () => {
    warmLayout();
    for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(250);
    shown.push(...(observer.takeRecords().map((r) => [...r.addedNodes]) as Element[][]));
  };

  it('lays out every size the style sheets name, and takes everything away again', async () => {
    await runAll();
    const sizes = new Set(
      shown
        .flat()
        .flatMap((host) =>
          [...host.querySelectorAll<HTMLElement>('span')].map((s) => s.style.fontSize),
        ),
    );
    expect(sizes).toEqual(new Set(['0.875rem', '2.5rem', '']));
    expect(shown.flat().some((n) => n instanceof HTMLDialogElement)).toBe(true);
    expect([...document.body.children]).toEqual([app]);
    expect(app.inert ?? false).toBe(false);
  });

  it('leaves the focus, and an open dialog, as they are', async () => {
    const field = document.createElement('input');
    app.append(field);
    field.focus();
    await runAll();
    expect(document.activeElement).toBe(field);
    expect(shown.flat().some((n) => n instanceof HTMLDialogElement)).toBe(false);
    expect(app.inert ?? false).toBe(false);
  });

  it('stops when asked', async () => {
    const stop = warmLayout();
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown.flat()).toEqual([]);
  });
});

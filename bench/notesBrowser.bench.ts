/**
 * The note editor in Chromium, on the built app: how long a keystroke takes
 * from its input event to the saved envelope holding it, against one sanitise
 * of the same note timed in the same page; and the sanitise of a hostile note
 * of 100,000 nested divs against one parse of a flat note of the same size.
 */
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { translationTables } from '../scripts/translationTables.mjs';
import { dateKeyOf } from '../src/core/dates';
import { REVISION_PREFIX, WORKSPACE_KEY } from '../src/core/storage';
import { sanitizeNoteHtml } from '../src/sanitize/sanitize';
import { largeNoteHtml } from '../fixtures/largeNote';
import { workspaceEnvelope } from '../fixtures/workspace';
import { formatMs, median, report } from './measure';
import { chromiumPath } from '../scripts/chromium.mjs';

const KEYSTROKES = 30;

export async function run(): Promise<void> {
  console.log('\nNote editor in Chromium (built app): input event to saved envelope, 200 KB note');
  await build({
    configFile: false,
    plugins: [translationTables()],
    logLevel: 'warn',
    build: {
      outDir: 'dist-test',
      emptyOutDir: false,
      lib: {
        entry: 'bench/browserEntry.ts',
        formats: ['iife'],
        name: 'VelkBench',
        fileName: () => 'bench.js',
      },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
  });
  try {
    if (!url) throw new Error('no preview address');
    // The bench's own script goes in inline, which the page's policy would refuse.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    const note = sanitizeNoteHtml(largeNoteHtml());
    const envelope = workspaceEnvelope({
      state: { monthNotes: { [dateKeyOf(Date.now())]: note } },
      settings: { theme: 'dark' },
    });
    await page.addInitScript(
      ([key, revisionKey, text]) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        localStorage.setItem(key, text);
        localStorage.setItem(revisionKey, '1000000000');
        sessionStorage.setItem('bench-seeded', '1');
      },
      [WORKSPACE_KEY, REVISION_PREFIX + WORKSPACE_KEY, JSON.stringify(envelope)] as const,
    );
    await page.goto(url);
    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Notas' })
      .click();
    const area = page.getByRole('textbox', { name: 'Nota diária', exact: true });
    await area.locator('h2').first().waitFor();
    await page.addScriptTag({ path: 'dist-test/bench.js' });
    await page.evaluate((key) => {
      const w = window as unknown as { latencies: number[]; events: number[] };
      w.latencies = [];
      w.events = [];
      let started = 0;
      let waiting = false;
      document.addEventListener(
        'input',
        () => {
          started = performance.now();
          waiting = true;
        },
        true,
      );
      const proto = Storage.prototype;
      const setItem = Object.getOwnPropertyDescriptor(proto, 'setItem')!.value as (
        this: Storage,
        k: string,
        v: string,
      ) => void;
      proto.setItem = function (this: Storage, k: string, v: string) {
        setItem.call(this, k, v);
        if (waiting && k === key) {
          w.latencies.push(performance.now() - started);
          waiting = false;
        }
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.events.push(entry.duration);
      }).observe({
        type: 'event',
        durationThreshold: 16,
        buffered: true,
      } as PerformanceObserverInit);
    }, WORKSPACE_KEY);
    await area.evaluate((element) => {
      element.focus();
      const heading = element.querySelectorAll('h2')[1]!;
      document.getSelection()!.collapse(heading, heading.childNodes.length);
    });
    for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.type(String(i % 10));
    await page.waitForFunction(
      (n) => (window as unknown as { latencies: number[] }).latencies.length >= n,
      KEYSTROKES,
    );
    const figures = await area.evaluate((element) => {
      const w = window as unknown as {
        latencies: number[];
        events: number[];
        VelkBench: { sanitizeNoteHtml(html: string): string };
      };
      const html = element.innerHTML;
      const sanitise: number[] = [];
      for (let i = 0; i < 15; i++) {
        const start = performance.now();
        w.VelkBench.sanitizeNoteHtml(html);
        sanitise.push(performance.now() - start);
      }
      return { latencies: w.latencies, events: w.events, sanitise, size: html.length };
    });
    console.log(`note in the page: ${figures.size.toLocaleString('en')} characters`);
    report(
      `median of ${figures.latencies.length} keystrokes against one sanitise in the page`,
      median(figures.latencies),
      median(figures.sanitise),
      1,
    );
    const deep = await page.evaluate(() => {
      const w = window as unknown as {
        VelkBench: { sanitizeNoteHtml(html: string): string };
      };
      // 100,000 nested divs, as a hostile backup holds them (500 KB), against a flat
      // note of the same length parsed once by the platform.
      const nested = '<div>'.repeat(100_000);
      const word = '<p>palavra</p>';
      const flat = word.repeat(Math.ceil(nested.length / word.length)).slice(0, nested.length);
      const time = (fn: () => void, runs: number) => {
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          fn();
          samples.push(performance.now() - start);
        }
        return samples.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
      };
      const parseFlat = time(() => {
        const template = document.createElement('template');
        template.innerHTML = flat;
      }, 9);
      const sanitiseDeep = time(() => w.VelkBench.sanitizeNoteHtml(nested), 9);
      return { parseFlat, sanitiseDeep, size: nested.length };
    });
    console.log(
      `\nDeep nesting: ${deep.size.toLocaleString('en')} characters of nested divs (sanitise ${formatMs(deep.sanitiseDeep)})`,
    );
    report(
      'sanitise 100,000 nested divs against one platform parse of a flat note of the same size',
      deep.sanitiseDeep,
      deep.parseFlat,
      3,
    );
    const events = figures.events;
    console.log(
      events.length === 0
        ? 'Event Timing: no event took 16 ms or more'
        : `Event Timing (events of 16 ms or more): ${events.length}, median ${formatMs(median(events))}, longest ${formatMs(Math.max(...events))}`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

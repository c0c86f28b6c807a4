/**
 * The built app as a browser first meets it, in the system's Chromium at 390×844:
 * - the first visit: every file requested from the navigation until the task list
 *   shows its rows, and the fonts those rows are drawn in, each sized as a host that
 *   compresses text sends it (gzip; fonts and images as they are);
 * - the offline worker's install: what it fetches and keeps, and that its fonts
 *   are only the Latin and Latin-extended WOFF2 files;
 * - the first open of each view and overlay that loads on first use, once the idle
 *   fetch after start is done, against its second open in the same page.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { dateKeyOf } from '../src/core/dates';
import { REVISION_PREFIX, WORKSPACE_KEY } from '../src/core/storage';
import { workspaceEnvelope } from '../fixtures/workspace';
import { chromiumPath } from '../scripts/chromium.mjs';
import { tasksDueToday } from './tasks.bench';
import { formatMs, median, target } from './measure';

const DIST = 'dist';
/** JavaScript and CSS of the first visit, gzip. */
const CODE_LIMIT = 130_000;
/** Everything the first visit fetches. */
const VISIT_LIMIT = 170 * 1024;
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest']);
const ROUNDS = 11;

function sentBytes(path: string): { raw: number; sent: number } {
  const file = path === '/' ? '/index.html' : path;
  const content = readFileSync(join(DIST, decodeURIComponent(file)));
  const sent = COMPRESSED.has(extname(file))
    ? gzipSync(content, { level: 9 }).length
    : content.length;
  return { raw: content.length, sent };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function seededPage(browser: Browser, url: string, workers: 'allow' | 'block') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: workers,
  });
  const envelope = JSON.stringify(
    workspaceEnvelope({
      state: { tasks: tasksDueToday(30, dateKeyOf(Date.now())) },
      settings: { theme: 'dark' },
    }),
  );
  await context.addInitScript(
    ([key, revisionKey, text]) => {
      localStorage.setItem(key, text);
      localStorage.setItem(revisionKey, String(1e9));
      const seen = () => {
        const row = document.querySelector('.task-row');
        if (row && row.getBoundingClientRect().height > 0) {
          (window as unknown as { rowShown: number }).rowShown = performance.now();
          return;
        }
        requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    },
    [WORKSPACE_KEY, REVISION_PREFIX + WORKSPACE_KEY, envelope] as const,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { rowShown?: number }).rowShown);
  return page;
}

async function firstVisit(browser: Browser, url: string): Promise<void> {
  const page = await seededPage(browser, url, 'block');
  // The files asked for before the first row showed, and the fonts its text needs.
  const paths = await page.evaluate(async () => {
    await document.fonts.ready;
    const shown = (window as unknown as { rowShown: number }).rowShown;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return [
      '/',
      ...entries
        .filter((e) => e.startTime <= shown || /\.woff2?$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    ];
  });
  await page.context().close();
  let code = 0;
  let total = 0;
  for (const path of [...new Set(paths)]) {
    const { raw, sent } = sentBytes(path);
    total += sent;
    if (/\.(js|css)$/.test(path)) code += sent;
    console.log(`  ${path}: ${raw.toLocaleString('en')} bytes, ${sent.toLocaleString('en')} sent`);
  }
  const codeLine = `${code.toLocaleString('en')} bytes gzip (limit ${CODE_LIMIT.toLocaleString('en')})`;
  const totalLine = `${new Set(paths).size} requests, ${total.toLocaleString('en')} bytes, ${kib(total)} (limit ${kib(VISIT_LIMIT)})`;
  console.log(`first visit, JavaScript and CSS: ${codeLine}`);
  console.log(`first visit, everything: ${totalLine}`);
  target('first visit, JavaScript and CSS', codeLine, code <= CODE_LIMIT);
  target('first visit, everything', totalLine, total <= VISIT_LIMIT);
}

async function offlineInstall(browser: Browser, url: string): Promise<void> {
  const page = await seededPage(browser, url, 'allow');
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('velk-mobile-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  await page.context().close();
  let raw = 0;
  let sent = 0;
  for (const path of cached) {
    const size = sentBytes(path);
    raw += size.raw;
    sent += size.sent;
  }
  const fonts = cached.filter((p) => /\.(woff2?|ttf|otf)$/.test(p));
  const latinOnly = fonts.every((p) => /-latin(-ext)?-\d+-normal-[\w-]+\.woff2$/.test(p));
  console.log(
    `offline install: ${cached.length} files, ${kib(raw)} kept, ${kib(sent)} sent; fonts: ${fonts.length} (${fonts.map((p) => p.replace(/^.*\//, '').replace(/-[\w-]{8}\.woff2$/, '')).join(', ')})`,
  );
  target(
    'offline install keeps only Latin and Latin-extended WOFF2 fonts',
    `${fonts.length} font files`,
    latinOnly && fonts.length > 0,
  );
}

/** What opens each lazily loaded view or overlay, and what shows it is drawn. */
const OPENINGS: readonly { name: string; open: string; drawn: string; close: string }[] = [
  {
    name: 'notes',
    open: 'nav button:nth-child(2)',
    drawn: '[data-view="notes"]',
    close: 'nav button:nth-child(1)',
  },
  {
    name: 'month',
    open: 'nav button:nth-child(4)',
    drawn: '.month-grid',
    close: 'nav button:nth-child(1)',
  },
  {
    name: 'settings',
    open: 'nav button:nth-child(5)',
    drawn: '[data-view="settings"]',
    close: 'nav button:nth-child(1)',
  },
  {
    name: 'focus set-up sheet',
    open: 'nav button:nth-child(3)',
    drawn: 'dialog[open], [role="dialog"]',
    close: 'escape',
  },
  {
    name: 'overdue sheet',
    open: '.app-header .overdue-button',
    drawn: 'dialog[open], [role="dialog"]',
    close: 'escape',
  },
  {
    name: 'routine browser',
    open: '.app-header button[aria-label="Rotinas"]',
    drawn: 'dialog[open], [role="dialog"]',
    close: 'escape',
  },
];

/** Main-thread time from the tap to the drawn and laid-out view. */
async function openCost(page: Page, selector: string, drawn: string): Promise<number> {
  return page.evaluate(
    async ([open, shown]) => {
      const button = document.querySelector<HTMLElement>(open)!;
      const start = performance.now();
      button.click();
      await Promise.resolve();
      if (!document.querySelector(shown)) throw new Error(`${shown} is not drawn after the tap`);
      void document.querySelector('main')?.getBoundingClientRect().height;
      return performance.now() - start;
    },
    [selector, drawn] as const,
  );
}

async function close(page: Page, how: string): Promise<void> {
  if (how === 'escape') await page.keyboard.press('Escape');
  else await page.locator(how).click();
  await page.waitForTimeout(50);
}

async function lazyOpens(browser: Browser, url: string): Promise<void> {
  const firsts = new Map<string, number[]>();
  const seconds = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS; round++) {
    const page = await seededPage(browser, url, 'block');
    // The idle fetch after start brings every lazily loaded chunk; what the page does
    // with them when idle is done once it has a whole idle period to itself.
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      () =>
        new Promise<void>((quiet) => {
          const look = (deadline: IdleDeadline) =>
            deadline.timeRemaining() >= 49 ? quiet() : requestIdleCallback(look);
          requestIdleCallback(look);
        }),
    );
    for (const { name, open, drawn, close: how } of OPENINGS) {
      const first = await openCost(page, open, drawn);
      await close(page, how);
      const second = await openCost(page, open, drawn);
      await close(page, how);
      firsts.set(name, [...(firsts.get(name) ?? []), first]);
      seconds.set(name, [...(seconds.get(name) ?? []), second]);
    }
    await page.context().close();
  }
  let first = 0;
  let second = 0;
  for (const { name } of OPENINGS) {
    const a = median(firsts.get(name)!);
    const b = median(seconds.get(name)!);
    first += a;
    second += b;
    console.log(`  ${name}: first open ${formatMs(a)}, second ${formatMs(b)}`);
  }
  const ratio = first / second;
  const figure = `${formatMs(first)} against ${formatMs(second)}, ratio ${ratio.toFixed(2)}, target ≤ 1.2`;
  console.log(`first opens of lazily loaded views against their second opens: ${figure}`);
  target('first open of lazily loaded views against their second open', figure, ratio <= 1.2);
}

export async function run(): Promise<void> {
  console.log('\nFirst visit of the built app (system Chromium, 390×844)');
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await firstVisit(browser, url);
    await offlineInstall(browser, url);
    await lazyOpens(browser, url);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

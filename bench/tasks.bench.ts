/**
 * The task list in the built app, in the system's Chromium:
 * - cold start to the first visible task row with 5,000 tasks due today, against
 *   the empty workspace's start to its empty state (target: at most 1.5×);
 * - main-thread time from a tick to the next frame at 5,000 tasks against 50
 *   (target: at most 2×): the click's handler, store change and redraw, and the
 *   layout that follows, less the store change itself, which the list marks with
 *   User Timing (it is the save: building and writing the whole envelope), and
 *   less the hand-over of the durable copy to IndexedDB, marked by this benchmark.
 * Each start is a fresh browser context; figures are medians.
 */
import { chromium, type Browser } from '@playwright/test';
import { preview } from 'vite';
import { workspaceEnvelope } from '../fixtures/workspace';
import { dateKeyOf } from '../src/core/dates';
import type { Task } from '../src/core/records';
import { REVISION_PREFIX, WORKSPACE_KEY } from '../src/core/storage';
import { STORE_CHANGE_MEASURE } from '../src/tasks/useTaskActions';
import { formatMs, median, report } from './measure';
import { chromiumPath } from '../scripts/chromium.mjs';

const STARTS = 9;
const DURABLE_PUT = 'velk-bench:durable-put';
const TICKS = 9;

/** Tasks that all fall on `today`, of every kind, with subtasks, times and categories. */
export function tasksDueToday(count: number, today: string): Task[] {
  const categories = ['work', 'study', 'personal', '', 'old-id'];
  return Array.from({ length: count }, (_, i): Task => {
    const kind = i % 5;
    const base: Task = {
      id: `bench-${i}`,
      name: `Tarefa ${i} ${'com um nome um pouco mais longo '.slice(0, i % 30)}`,
      completions: i % 7 === 0 ? { [today]: true } : {},
      createdAt: '2024-01-01',
      category: categories[i % categories.length],
      priority: (['normal', 'high', 'low'] as const)[i % 3],
      mins: (i % 4) * 15,
      scheduledTime:
        i % 2 === 0
          ? `${String(6 + (i % 16)).padStart(2, '0')}:${i % 60 < 10 ? '0' : ''}${i % 60}`
          : undefined,
      subtasks:
        i % 3 === 0
          ? [
              { id: `s${i}a`, name: 'Primeira etapa', done: true },
              { id: `s${i}b`, name: 'Segunda etapa', done: false },
              { id: `s${i}c`, name: 'Terceira etapa', done: false },
            ]
          : [],
    };
    if (kind === 0) return { ...base, date: today };
    if (kind === 1) return { ...base, recur: 'daily' };
    if (kind === 2) return { ...base, recur: 'custom', customRecur: { days: [] } };
    if (kind === 3)
      return { ...base, recur: 'custom', customRecur: { range: true, start: '2024-01-01' } };
    return { ...base, recur: 'once', date: today };
  });
}

function envelopeText(tasks: Task[]): string {
  return JSON.stringify(workspaceEnvelope({ state: { tasks }, settings: { theme: 'dark' } }));
}

interface Start {
  ms: number;
  heap: number;
}

/** One fresh context: load the page on the seeded workspace and time the first visible `selector`. */
async function coldStart(browser: Browser, url: string, text: string | null, selector: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([key, revisionKey, envelope, wanted]) => {
      if (envelope !== null) {
        localStorage.setItem(key, envelope);
        localStorage.setItem(revisionKey, String(1e9));
      }
      const seen = () => {
        const element = document.querySelector(wanted);
        if (element && element.getBoundingClientRect().height > 0) {
          (window as unknown as { firstShown: number }).firstShown = performance.now();
          return;
        }
        requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    },
    [WORKSPACE_KEY, REVISION_PREFIX + WORKSPACE_KEY, text, selector] as const,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { firstShown?: number }).firstShown);
  const ms = await page.evaluate(() => (window as unknown as { firstShown: number }).firstShown);
  const session = await context.newCDPSession(page);
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { ms, heap: usedSize } satisfies Start;
}

const summary = (runs: Start[]) => ({
  ms: median(runs.map((r) => r.ms)),
  heap: median(runs.map((r) => r.heap)),
});

/** Empty and full starts taken in turns, so that a busy machine slows both alike. */
async function startsInTurn(browser: Browser, url: string, full: string) {
  const empty: Start[] = [];
  const loaded: Start[] = [];
  for (let i = 0; i < STARTS; i++) {
    empty.push(await coldStart(browser, url, null, '.empty-state'));
    loaded.push(await coldStart(browser, url, full, '.task-row'));
  }
  return { empty: summary(empty), full: summary(loaded) };
}

/** Median main-thread time from a tick's click to the next frame, less the store change it made. */
export async function tickCost(browser: Browser, url: string, tasks: Task[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([key, revisionKey, envelope, durable]) => {
      localStorage.setItem(key, envelope);
      localStorage.setItem(revisionKey, String(1e9));
      // The durable copy of the save is handed to IndexedDB in a microtask of the
      // tick; its synchronous part is marked here so that it is subtracted too.
      const proto = IDBObjectStore.prototype;
      const put = Object.getOwnPropertyDescriptor(proto, 'put')!.value as IDBObjectStore['put'];
      proto.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        const start = performance.now();
        try {
          return put.apply(this, args);
        } finally {
          performance.measure(durable, { start });
        }
      };
    },
    [WORKSPACE_KEY, REVISION_PREFIX + WORKSPACE_KEY, envelopeText(tasks), DURABLE_PUT] as const,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.task-row').first().waitFor();
  const samples: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    const cost = await page.evaluate(
      async ([measure, durable, index]) => {
        const boxes = document.querySelectorAll<HTMLButtonElement>('.task-check');
        const box = boxes[index % boxes.length]!;
        performance.clearMeasures(measure);
        performance.clearMeasures(durable);
        const start = performance.now();
        // The click runs the handler, the store change and React's redraw; reading a
        // size then makes the browser lay the page out, the rest of the frame's work.
        box.click();
        // React redraws in a microtask queued by the click; this one runs after it.
        await Promise.resolve();
        void document.querySelector('main')?.getBoundingClientRect().height;
        const end = performance.now();
        const saved = [measure, durable]
          .flatMap((name) => performance.getEntriesByName(name))
          .reduce((sum, entry) => sum + entry.duration, 0);
        return end - start - saved;
      },
      [STORE_CHANGE_MEASURE, DURABLE_PUT, i * 3] as const,
    );
    samples.push(cost);
  }
  await context.close();
  return median(samples);
}

/**
 * Main-thread time of opening the month view (today picked, its items listed) and of
 * "Mês seguinte" 150 ms later, from the tap to the laid-out view: medians over
 * repeated opens in one page, once the chunks fetched ahead at start are there.
 */
export async function monthCost(browser: Browser, url: string, tasks: Task[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([key, revisionKey, envelope]) => {
      localStorage.setItem(key, envelope);
      localStorage.setItem(revisionKey, String(1e9));
    },
    [WORKSPACE_KEY, REVISION_PREFIX + WORKSPACE_KEY, envelopeText(tasks)] as const,
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.task-row').first().waitFor();
  await page.waitForLoadState('networkidle');
  const tap = (selector: string, drawn: string) =>
    page.evaluate(
      async ([button, shown]) => {
        const start = performance.now();
        document.querySelector<HTMLElement>(button)!.click();
        await Promise.resolve();
        if (!document.querySelector(shown)) throw new Error(`${shown} is not drawn`);
        void document.querySelector('main')?.getBoundingClientRect().height;
        return performance.now() - start;
      },
      [selector, drawn] as const,
    );
  const opens: number[] = [];
  const nexts: number[] = [];
  for (let i = 0; i < MONTH_ROUNDS; i++) {
    opens.push(await tap('nav button:nth-child(4)', '.month-grid'));
    // A person looks at the month before tapping on; the page is idle meanwhile.
    await page.waitForTimeout(150);
    nexts.push(await tap('.month-arrows button:nth-child(2)', '.month-grid'));
    await page.waitForTimeout(30);
    await tap('nav button:nth-child(1)', '[data-view="tasks"]');
    await page.waitForTimeout(30);
  }
  await context.close();
  // The first open warms the page up and builds the month's records; the rest are compared.
  return { first: opens[0]!, open: median(opens.slice(1)), next: median(nexts.slice(1)) };
}

const MONTH_ROUNDS = 8;

export async function run(): Promise<void> {
  console.log('\nTask list in the built app (system Chromium, 390×844)');
  const server = await preview({
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const today = dateKeyOf(Date.now());
    const { empty, full } = await startsInTurn(
      browser,
      url,
      envelopeText(tasksDueToday(5000, today)),
    );
    console.log(
      `  empty workspace to its empty state: ${formatMs(empty.ms)}, heap ${(empty.heap / 1e6).toFixed(1)} MB`,
    );
    console.log(
      `  5,000 tasks to the first visible row: ${formatMs(full.ms)}, heap ${(full.heap / 1e6).toFixed(1)} MB`,
    );
    report('cold start, 5,000 tasks against the empty workspace', full.ms, empty.ms, 1.5);

    const small = await tickCost(browser, url, tasksDueToday(50, today));
    const large = await tickCost(browser, url, tasksDueToday(5000, today));
    report('tick to the next frame without the save, 5,000 tasks against 50', large, small, 2);

    const monthSmall = await monthCost(browser, url, tasksDueToday(50, today));
    const monthLarge = await monthCost(browser, url, tasksDueToday(5000, today));
    console.log(
      `  first month open in the page: ${formatMs(monthLarge.first)} at 5,000 tasks, ${formatMs(monthSmall.first)} at 50`,
    );
    report('month view open, 5,000 tasks against 50', monthLarge.open, monthSmall.open, 2);
    report('"Mês seguinte", 5,000 tasks against 50', monthLarge.next, monthSmall.next, 2);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

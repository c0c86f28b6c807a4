/**
 * The built app on a medium that fails or is damaged: it never opens empty,
 * never writes over what it could not read, and two tabs never lose each
 * other's changes.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, PINNED_TODAY, REVISION_KEY, test, WORKSPACE_KEY } from './fixtures';
import { harness, openHarness } from './pages/storage';
import { answer, openGroup, openSettings, panelStatus, settingsView } from './pages/settings';
import { task } from './pages/tasks';

type Items = Record<string, { value: string; revision: number }>;

/** Everything the app's IndexedDB holds, read in the page. */
function medium(page: Page): Promise<Items> {
  return page.evaluate(
    () =>
      new Promise<Items>((resolve, reject) => {
        const req = indexedDB.open('velk-mobile', 1);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
        req.onsuccess = () => {
          const db = req.result;
          const store = db.transaction('items', 'readonly').objectStore('items');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Items = {};
            keys.result.forEach((k, i) => (out[k as string] = values.result[i] as Items[string]));
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/** Puts (or, with null, deletes) one item of the app's IndexedDB, as damage would. */
function tamper(page: Page, key: string, item: Items[string] | null): Promise<void> {
  return page.evaluate(
    ([k, value]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('velk-mobile', 1);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('items', 'readwrite');
          if (value === null) tx.objectStore('items').delete(k);
          else tx.objectStore('items').put(value, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [key, item] as const,
  );
}

const FAIL_OPENS = 'velk-e2e-fail-idb-opens';
const taskRecords = (items: Items) => Object.keys(items).filter((k) => k.includes('/r/tasks/'));

/** Makes the next `n` openings of IndexedDB in the app's page fail, as a full disk does. */
async function failOpens(page: Page, n: number): Promise<void> {
  await page.evaluate(([key, count]) => localStorage.setItem(key, String(count)), [
    FAIL_OPENS,
    n,
  ] as const);
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript((key) => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this`
    const real = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const left = Number(localStorage.getItem(key) ?? 0);
      if (left <= 0) return real.apply(this, args);
      if (left === 1) localStorage.removeItem(key);
      else localStorage.setItem(key, String(left - 1));
      const req = { error: new DOMException('The disk is full', 'UnknownError') } as unknown as {
        onerror?: (event: Event) => void;
      };
      setTimeout(() => req.onerror?.(new Event('error')));
      return req as unknown as IDBOpenDBRequest;
    };
  }, FAIL_OPENS);
});

/** A workspace of today's tasks, opened once so that the medium holds it; then the page copy goes. */
async function savedOnTheMedium(page: Page, seed: (s: object) => Promise<void>, n: number) {
  const tasks = Array.from({ length: n }, (_, i) =>
    task(`T${i + 1}`, { date: PINNED_TODAY, recur: 'once' }),
  );
  await seed({ state: { tasks } });
  await page.goto('/');
  await appReady(page);
  await expect.poll(async () => taskRecords(await medium(page)).length).toBe(n);
}

const dropPageCopy = (page: Page) =>
  page.evaluate(
    ([key, revision]) => {
      localStorage.removeItem(key);
      localStorage.removeItem(revision);
    },
    [WORKSPACE_KEY, REVISION_KEY] as const,
  );

test('a failed first open of IndexedDB stops on the failure screen, writes nothing, and “Tentar novamente” opens every task', async ({
  page,
  seed,
  axe,
}) => {
  await savedOnTheMedium(page, seed, 179);
  await dropPageCopy(page);
  const before = await medium(page);
  await failOpens(page, 1);
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(
    'Não foi possível abrir os dados guardados. Fecha e volta a abrir a aplicação.',
  );
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await axe(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/look/failure-screen.png' });
  expect(await medium(page)).toEqual(before);

  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await appReady(page);
  await expect(page.getByRole('checkbox', { name: 'Concluir T1', exact: true })).toBeVisible();
  expect(taskRecords(await medium(page))).toHaveLength(179);
});

test('with the page copy at hand, a failed open shows it with a banner, and the change made then reaches the medium', async ({
  page,
  seed,
}) => {
  await savedOnTheMedium(page, seed, 3);
  // The open at start and the first two tries after it fail.
  await failOpens(page, 3);
  await page.reload();
  await appReady(page);
  await expect(page.getByRole('alert')).toContainText('cópia desta página');
  await page.getByRole('checkbox', { name: 'Concluir T2' }).click();
  // Once the medium reads again it is joined, the change written, and the banner goes.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await dropPageCopy(page);
  await page.reload();
  await appReady(page);
  await expect(page.getByRole('checkbox', { name: 'Reabrir T2' })).toBeChecked();
  for (const name of ['Concluir T1', 'Concluir T3']) {
    await expect(page.getByRole('checkbox', { name })).toBeVisible();
  }
});

for (const [damage, change] of [
  ['a missing record', null],
  ['a record that does not parse', { value: '{"id":"T2","na', revision: 2 }],
] as const) {
  test(`${damage} stops the start, writes nothing, and the data can be saved to a file`, async ({
    page,
    seed,
  }) => {
    await savedOnTheMedium(page, seed, 3);
    await dropPageCopy(page);
    const record = taskRecords(await medium(page))[1]!;
    await tamper(page, record, change);
    const before = await medium(page);
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Não foi possível abrir os dados');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Guardar os dados num ficheiro' }).click();
    const file = await download;
    const saved = JSON.parse(
      await new Promise<string>((resolve, reject) => {
        void file.createReadStream().then((stream) => {
          let text = '';
          stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          stream.on('end', () => resolve(text));
          stream.on('error', reject);
        });
      }),
    ) as { medium: Items };
    expect(saved.medium).toEqual(before);
    await expect(page.getByRole('status')).toHaveText(
      'Ficheiro preparado. Guarda-o num lugar seguro.',
    );
    expect(await medium(page)).toEqual(before);
  });
}

test('two tabs ticking within one millisecond keep both ticks, round after round', async ({
  page,
  context,
  seed,
}) => {
  const rounds = 5;
  const tasks = Array.from({ length: rounds }, (_, i) => [
    task(`A${i}`, { date: PINNED_TODAY, recur: 'once' }),
    task(`B${i}`, { date: PINNED_TODAY, recur: 'once' }),
  ]).flat();
  await seed({ state: { tasks } });
  await page.goto('/');
  await appReady(page);
  const other = await context.newPage();
  await other.goto('/');
  await appReady(other);
  // Each tab ticks its own task when one message reaches both in the same moment.
  for (const [tab, prefix] of [
    [page, 'A'],
    [other, 'B'],
  ] as const) {
    await tab.evaluate((p) => {
      new BroadcastChannel('velk-e2e-go').onmessage = (event: MessageEvent<number>) => {
        const name = `Concluir ${p}${event.data}`;
        document.querySelector<HTMLElement>(`[aria-label="${name}"]`)?.click();
      };
    }, prefix);
  }
  for (let round = 0; round < rounds; round++) {
    await page.evaluate((r) => new BroadcastChannel('velk-e2e-go').postMessage(r), round);
    for (const tab of [page, other]) {
      for (const name of [`Reabrir A${round}`, `Reabrir B${round}`]) {
        await expect(tab.getByRole('checkbox', { name })).toBeChecked();
      }
    }
  }
  await other.close();
  await page.reload();
  await appReady(page);
  for (let round = 0; round < rounds; round++) {
    for (const name of [`Reabrir A${round}`, `Reabrir B${round}`]) {
      await expect(page.getByRole('checkbox', { name })).toBeChecked();
    }
  }
});

test('a 22 MB workspace is erased and brought back through the app', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  await openHarness(page, baseURL!);
  await harness(page, 'open', 'web');
  const filled = await harness(page, 'fill', 22);
  expect(filled.bytes).toBeGreaterThan(21 * 1024 * 1024);
  await harness(page, 'close');

  await page.goto('/');
  await appReady(page);
  await openSettings(page);
  await openGroup(page, 'Dados deste dispositivo');
  await settingsView(page).getByRole('button', { name: 'Apagar todos os dados' }).click();
  await answer(page, true);
  // So much to lose asks a second time.
  await page
    .getByRole('dialog', { name: 'Confirmar' })
    .getByRole('button', { name: 'Apagar tudo' })
    .click();
  await openGroup(page, 'Ligar ao computador');
  await page.getByText('Recuperar a cópia anterior').click();
  await page.getByRole('button', { name: 'Recuperar dados anteriores' }).click();
  await answer(page, true);
  await expect(panelStatus(page)).toHaveText(
    'Dados importados. A cópia anterior ficou guardada para recuperação.',
  );
  // The data settings say how far past the limit it is.
  await expect(settingsView(page).getByText(/Os teus dados ocupam 1\d\d\s?%/)).toBeVisible();

  await openHarness(page, baseURL!);
  const reopened = await harness(page, 'open', 'web');
  expect(reopened.tasks).toBe(filled.tasks);
  expect(reopened.bytes).toBeGreaterThan(21 * 1024 * 1024);
});

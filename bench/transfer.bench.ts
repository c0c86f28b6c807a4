/**
 * Sealing and opening a near-limit backup for the Wi-Fi exchange, against the
 * floor of JSON.parse on the same text (which the import must do anyway).
 */
import { buildEnvelope, MAX_BACKUP_BYTES } from '../src/backup/envelope';
import { decryptTransfer, encryptTransfer } from '../src/backup/transfer';
import { base64UrlEncode } from '../src/backup/base64url';
import { generateWorkspace } from '../fixtures/workspace';
import { median, report, timePerCall } from './measure';

/**
 * Each sample is one awaited call, so this suits work that is long against the timer's resolution.
 * The first call is left out of the samples because it also pays for warming up, and the median
 * keeps one slow round from moving the figure.
 */
async function asyncPerCall(fn: () => Promise<unknown>, rounds = 5): Promise<number> {
  await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<void> {
  const shape = { routines: 10, focusSessions: 2000, notes: 20, images: 3 };
  let tasks = 2000;
  let text = '';
  // Grows the workspace by 500 tasks a turn. The break comes before the assignment, so `text`
  // keeps the last envelope within 90% of the limit.
  for (;;) {
    const { state, settings } = generateWorkspace({ tasks, ...shape });
    const next = JSON.stringify(buildEnvelope(state, settings));
    if (next.length > MAX_BACKUP_BYTES * 0.9) break;
    text = next;
    tasks += 500;
  }
  const key = base64UrlEncode(new Uint8Array(32).fill(9));
  // Sealed once outside the timings, so that the opening below is measured alone, with the same
  // key and direction.
  const sealed = await encryptTransfer(text, key, 'phone-to-pc');
  console.log(`\nWi-Fi envelope of a ${(text.length / 1048576).toFixed(1)} MiB backup`);
  const parse = timePerCall(() => JSON.parse(text), 5, 300);
  const seal = await asyncPerCall(() => encryptTransfer(text, key, 'phone-to-pc'));
  const open = await asyncPerCall(() => decryptTransfer(sealed, key, 'phone-to-pc'));
  report('encryptTransfer against JSON.parse', seal, parse, 3);
  report('decryptTransfer against JSON.parse', open, parse, 3);
}

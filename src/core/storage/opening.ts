/**
 * Opening saved data: what a read of the medium found is taken in, the newer
 * revision winning over what the page holds, and then what the page copy
 * holds that never reached the medium. Records that do not fit together stop
 * the start with everything found kept for a file: damage is never opened as
 * less data.
 */
import type { DurableItem } from '../../platform/durable/types';
import { translateText } from '../../i18n/translate';
import { AppError } from '../errors';
import type { Split } from '../workspaceRecords';
import type { Entry, Held } from './held';
import {
  FOCUS_SNAPSHOT_KEY,
  HEAD_KEY,
  LEGACY_SETTINGS_KEY,
  LEGACY_STATE_KEY,
  PREVIOUS_COPY_KEY,
  RECORDS_PREFIX,
  WORKSPACE_KEY,
} from './keys';
import { readRecords } from './mediumRecords';
import type { PageCopy } from './pageCopy';
import type { WriteQueue } from './writeQueue';

/** Why the saved data could not be opened; `saved()` is everything found, as found, for a file. */
export class StorageOpenError extends AppError {
  override name = 'StorageOpenError';
  constructor(
    readonly reason: 'unreadable' | 'damaged',
    readonly saved: () => string | null,
  ) {
    super(
      translateText(
        'Não foi possível abrir os dados guardados. Fecha e volta a abrir a aplicação.',
      ),
    );
  }
}

/** Everything the medium (when read) and the page copy hold, as found: for a file to keep. */
export function foundText(items: Map<string, DurableItem> | null, pageCopy: PageCopy): string {
  const page = pageCopy.found();
  return JSON.stringify({ medium: items ? Object.fromEntries(items) : null, page }, null, 2);
}

export interface OpeningDeps {
  held: Held;
  queue: WriteQueue;
  pageCopy: PageCopy;
  /** Another page's workspace wins over this page's queued one. */
  rebase: (revision: number, envelope: unknown, split: Split) => void;
}

/**
 * Takes what a read of the medium found, the newer revision winning over what
 * this page holds. Throws, having changed nothing, when the workspace's records
 * do not fit together.
 */
export function absorbMedium(
  items: Map<string, DurableItem>,
  { held, queue, pageCopy, rebase }: OpeningDeps,
): void {
  const head = items.get(HEAD_KEY);
  const records = readRecords(items);
  const whole = items.get(WORKSPACE_KEY);
  let workspace: Entry | null = null;
  if (records.joined && (!whole || whole.revision <= (head?.revision ?? 0))) {
    workspace = {
      revision: head?.revision ?? 0,
      value: records.joined.envelope,
      split: records.joined.split,
    };
  } else if (whole) {
    workspace = { revision: whole.revision, text: whole.value };
  }
  if (records.damaged || (workspace && !held.split(workspace))) {
    throw new StorageOpenError('damaged', () => foundText(items, pageCopy));
  }
  queue.know(head?.revision ?? 0, records.joined?.split ?? null, whole !== undefined);
  const found = new Map<string, Entry>();
  if (workspace) found.set(WORKSPACE_KEY, workspace);
  for (const [key, item] of items) {
    held.see(item.revision);
    if (key.startsWith(RECORDS_PREFIX) || key === WORKSPACE_KEY) continue;
    found.set(key, { revision: item.revision, text: item.value });
  }
  for (const [key, entry] of found) {
    queue.markDurable(key, entry.revision);
    const kept = held.get(key);
    if (kept && kept.revision >= entry.revision) continue; // this page's newer save goes on
    if (key === WORKSPACE_KEY && kept && queue.queued(key)) {
      rebase(entry.revision, entry.value, held.split(entry)!);
      continue;
    }
    const mine = queue.queued(key);
    if (mine && mine.revision <= entry.revision) queue.drop(key);
    held.set(key, entry);
    if (kept) held.notify(key);
  }
  // Written whole by an earlier version: moved into records at once.
  if (workspace?.text !== undefined && held.get(WORKSPACE_KEY) === workspace) {
    queue.requeue(WORKSPACE_KEY, workspace);
  }
}

/**
 * Takes what the page copy holds newer than what the medium gave: saves that
 * never reached it, and installs that kept everything there. Each is queued
 * for the medium; copies without a revision count above every revision known.
 */
export function absorbPageCopy({ held, queue, pageCopy }: Omit<OpeningDeps, 'rebase'>): void {
  const candidates = pageCopy.savedKeys([
    WORKSPACE_KEY,
    PREVIOUS_COPY_KEY,
    FOCUS_SNAPSHOT_KEY,
    LEGACY_STATE_KEY,
    LEGACY_SETTINGS_KEY,
  ]);
  const unnumbered: Entry[] = [];
  for (const key of candidates) {
    const text = pageCopy.textOf(key);
    if (text === null) continue;
    const rev = pageCopy.revisionOf(key);
    held.see(rev);
    const kept = held.get(key);
    if (kept && rev <= kept.revision) continue;
    const entry: Entry = { revision: rev, text };
    if (rev === 0) unnumbered.push(entry);
    held.set(key, entry);
    // A workspace that does not even parse stays where it is: the start will refuse it.
    // It is taken apart into records when it is written, not on the way to the first screen.
    if (key === WORKSPACE_KEY && !held.readable(entry)) continue;
    queue.requeue(key, entry);
  }
  for (const entry of unnumbered) entry.revision = held.next();
}

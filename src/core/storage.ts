/**
 * The one writer of saved data. Readers read `local`, the memory that
 * `openStorage` fills from the durable medium; every save lands there at once
 * and is then made durable in order, coalesced per key and retried. The
 * workspace goes to the medium as records, and a save writes only the records
 * it changed, in one transaction. Every item carries a revision number, so
 * that at start and between tabs the newer copy wins whatever the clocks say.
 *
 * localStorage keeps a copy of each item only while it is small; while the
 * medium fails it is where saves go, and a save that fits neither throws.
 *
 * Nothing reaches the medium before one read of it has succeeded, and a read
 * that fails or finds damage is never taken for "nothing saved": the start
 * stops, unless the page copy holds the workspace, which then stands in until
 * the medium can be read and joined by revision. A save that loses the race
 * with another tab never overwrites it: this page takes the other's workspace
 * and its store re-applies its own changes on top (`onRebase`).
 *
 * The parts live in `storage/`: what the page holds (`held.ts`), the page copy
 * (`pageCopy.ts`), the write queue (`writeQueue.ts`), the announcements between
 * tabs (`announcements.ts`), the start (`opening.ts`) and the medium's room
 * (`room.ts`). This file wires them together.
 */
import type { BackupEnvelope } from '../backup/envelope';
import type { Clock } from '../platform/clock/types';
import {
  MediumUnavailableError,
  type DurableItem,
  type DurableMedium,
  type StorageEstimate,
} from '../platform/durable/types';
import type { LocalStore } from '../platform/localStore/types';
import type { AppEvents } from '../platform/page/events';
import { noTabs, type TabChannel } from '../platform/tabs/types';
import { translateText } from '../i18n/translate';
import { AppError } from './errors';
import { envelopeText } from './workspaceRecords';
import { createAnnouncements } from './storage/announcements';
import { createHeld, type Entry } from './storage/held';
import { LEGACY_STATE_KEY, PREVIOUS_COPY_KEY, WORKSPACE_KEY } from './storage/keys';
import { absorbMedium, absorbPageCopy, foundText, StorageOpenError } from './storage/opening';
import { createPageCopy, quotaError } from './storage/pageCopy';
import { createRoom } from './storage/room';
import { createWriteQueue } from './storage/writeQueue';

export {
  FOCUS_SNAPSHOT_KEY,
  LEGACY_SETTINGS_KEY,
  LEGACY_STATE_KEY,
  PREVIOUS_COPY_KEY,
  RECORDS_PREFIX,
  REVISION_PREFIX,
  WORKSPACE_KEY,
} from './storage/keys';
export { LOCAL_COPY_BUDGET } from './storage/pageCopy';
export { StorageOpenError } from './storage/opening';

/** Characters a change may add to a workspace past its size limit: an everyday edit. */
const SMALL_CHANGE = 16 * 1024;

export const STORAGE_ERROR_EVENT = 'velk-storage-error' as const;
export const STORAGE_RESTORED_EVENT = 'velk-storage-restored' as const;

export interface StorageLayer {
  /** Fills `local` from the durable medium and from localStorage, the newer revision winning. */
  openStorage(): Promise<void>;
  /**
   * Throws at once when no medium that survives a reload can take it, or when it
   * would grow the workspace past `limit` characters; nothing changes then.
   */
  saveEnvelope(envelope: BackupEnvelope, limit?: number): void;
  saveEnvelopeKeepingPrevious(next: BackupEnvelope, current: BackupEnvelope): void;
  saveRawItem(key: string, text: string): void;
  /** Resolves once every earlier save is durable; strict rejects when one is not. */
  flushStorage(strict?: boolean): Promise<void>;
  /** The revision of an item as this page knows it now (0 when it has none). */
  revisionOf(key: string): number;
  /** Calls back when another tab saved the item; returns the unsubscribe. */
  onExternalSave(key: string, callback: () => void): () => void;
  /**
   * Calls back when this page's unsaved workspace lost the race with another
   * tab's: the other's workspace is what `local` holds now, and the callback
   * re-applies this page's changes above `confirmedRevision` (saving them
   * again), or reports them lost. Returns the unsubscribe.
   */
  onRebase(callback: () => void): () => void;
  /** The newest revision of the item that this page itself wrote to the medium (0: none). */
  confirmedRevision(key: string): number;
  /** The failure reported and not yet followed by a recovery, for screens drawn after it. */
  currentFailure(): { message?: string } | null;
  /** Characters of the workspace as saved now, to weigh against the backup limit. */
  workspaceSize(): number;
  /** What readers read: every saved item, the workspace as JSON text or as parsed records. */
  local: LocalStore;
  /** How much the medium holds and may hold, where the platform tells. */
  storageUsage(): Promise<StorageEstimate | null>;
  /** Whether the platform promised to keep the data (null: it cannot tell); asking may grant it. */
  persistence(ask?: boolean): Promise<boolean | null>;
  /** Stops listening to other tabs and retrying (tests, and a page going away). */
  close(): void;
}

/** How long after opening the page copy's newer saves wait to go to the medium unasked. */
export const JOIN_AFTER_OPEN_MS = 1000;

export interface StorageDeps {
  /** The page's own synchronous store (localStorage). */
  local: LocalStore;
  durable: DurableMedium;
  /** Where a failing and a recovered durable write are told. */
  events: AppEvents;
  clock: Clock;
  tabs?: TabChannel;
}

export function createStorage({
  local,
  durable,
  events,
  clock,
  tabs = noTabs,
}: StorageDeps): StorageLayer {
  const held = createHeld();
  const pageCopy = createPageCopy(local);
  const room = createRoom(durable);
  let failure: { message?: string } | null = null;
  const unsubscribers: (() => void)[] = [];

  function raise(
    name: typeof STORAGE_ERROR_EVENT | typeof STORAGE_RESTORED_EVENT,
    message?: string,
  ): void {
    if (name === STORAGE_ERROR_EVENT) {
      failure = { message };
      events.emit(STORAGE_ERROR_EVENT, { message });
    } else {
      failure = null;
      events.emit(STORAGE_RESTORED_EVENT);
    }
  }

  const absorb = (items: Map<string, DurableItem>) =>
    absorbMedium(items, {
      held,
      queue,
      pageCopy,
      rebase: (revision, envelope, split) => tabsNews.rebase(revision, envelope, split),
    });

  const queue = createWriteQueue({
    durable,
    clock,
    held,
    absorb,
    takeOver: () => tabsNews.takeOverMedium(),
    reached(key, entry, batch, base, records) {
      // Once the medium has it, a large copy in localStorage only takes room.
      pageCopy.dropLarge(key, entry.revision);
      tabsNews.announce(key, entry, batch, base, records);
    },
    restored: () => raise(STORAGE_RESTORED_EVENT),
    committed(split) {
      room.refresh();
      room.askPersistence(split);
    },
    failed(first, queued) {
      if (first) raise(STORAGE_ERROR_EVENT);
      pageCopy.keep(queued, held);
    },
  });

  const tabsNews = createAnnouncements({
    tabs,
    durable,
    held,
    queue,
    pageCopy,
    tellLost: (message) => events.emit(STORAGE_ERROR_EVENT, { message }),
  });

  function save(items: [string, Entry][]): void {
    let next = held.revision();
    for (const [key, entry] of items) {
      next =
        Math.max(next, pageCopy.revisionOf(key), held.revisionOf(key), queue.durableRevision(key)) +
        1;
      entry.revision = next;
    }
    const changed = items.reduce((n, [key, entry]) => n + held.changedSize(key, entry), 0);
    if (!queue.failing() && !room.admits(changed)) throw quotaError();
    pageCopy.mirror(items, held, queue.failing());
    held.see(next);
    room.take(changed);
    for (const [key, entry] of items) {
      if (entry.deleted) held.delete(key);
      else held.set(key, entry);
    }
    queue.enqueue(items);
  }

  /** Takes what another page wrote to localStorage (while its medium failed), when newer. */
  function adoptLocal(key: string): boolean {
    const copy = pageCopy.newer(key, held.revisionOf(key));
    if (!copy) return false;
    const mine = queue.queued(key);
    if (mine && mine.revision < copy.revision) queue.drop(key);
    held.set(key, { revision: copy.revision, text: copy.text });
    held.see(copy.revision);
    return true;
  }

  const view: LocalStore = {
    getItem(key) {
      const entry = held.get(key);
      return entry ? held.text(entry) : null;
    },
    getJson(key) {
      const entry = held.get(key);
      if (!entry || key !== WORKSPACE_KEY) return undefined;
      if (entry.value === undefined) {
        try {
          entry.value = JSON.parse(entry.text ?? '');
        } catch {
          return undefined;
        }
      }
      return entry.value;
    },
    setItem(key, value) {
      save([[key, { revision: 0, text: value }]]);
    },
    removeItem(key) {
      if (held.has(key)) save([[key, { revision: 0, deleted: true }]]);
    },
    keys: () => held.keys(),
    onExternalChange: (callback) => held.onAnyChange(callback),
  };

  return {
    local: view,
    async openStorage() {
      let items: Map<string, DurableItem> | null = null;
      let unavailable = false;
      try {
        items = await durable.readAll();
      } catch (error) {
        unavailable = error instanceof MediumUnavailableError;
      }
      if (items) {
        absorb(items);
        queue.markMediumRead();
      } else if (
        !unavailable &&
        local.getItem(WORKSPACE_KEY) === null &&
        local.getItem(LEGACY_STATE_KEY) === null
      ) {
        // Nothing else holds the workspace: an unread medium is not an empty one.
        throw new StorageOpenError('unreadable', () => foundText(null, pageCopy));
      } else {
        // The page copy stands in; saves go there, and the medium is joined once it reads.
        queue.standIn();
      }

      // localStorage: saves that never reached the medium, and installs that kept everything there.
      absorbPageCopy({ held, queue, pageCopy });

      if (!items) {
        raise(
          STORAGE_ERROR_EVENT,
          unavailable
            ? undefined
            : translateText(
                'Não foi possível ler os dados guardados no dispositivo. Estás a ver a cópia desta página; as alterações ficam nela até a leitura voltar a funcionar.',
              ),
        );
      }
      unsubscribers.push(
        pageCopy.onChange((key) => {
          if (adoptLocal(key)) held.notify(key);
        }),
        tabsNews.listen(),
      );
      room.refresh();
      const workspace = held.get(WORKSPACE_KEY);
      if (workspace && !queue.queued(WORKSPACE_KEY)) room.askPersistence(held.split(workspace));
      // What only the page copy held goes to the medium once the first screen is up: it is
      // safe where it was found, and writing thousands of records would hold that screen up.
      // A save or a flush meanwhile takes it along at once.
      const join = clock.setTimeout(() => queue.resume(), JOIN_AFTER_OPEN_MS);
      unsubscribers.push(() => clock.clearTimeout(join));
    },
    saveEnvelope(envelope, limit = Number.POSITIVE_INFINITY) {
      const entry: Entry = { revision: 0, value: envelope };
      const size = held.size(WORKSPACE_KEY, entry);
      const before = held.get(WORKSPACE_KEY);
      // What takes data past the limit is images and pastes; a tick or a rename always goes
      // through, even on data already past it, and so does any change that shrinks it.
      const growth = size - (before ? held.size(WORKSPACE_KEY, before) : 0);
      if (size > limit && growth > SMALL_CHANGE) {
        throw new AppError(
          translateText(
            'Esta alteração faria os dados passar o limite de 20 MB e não foi guardada. Remove imagens das notas, ou exporta uma cópia e apaga o que já não precisas.',
          ),
        );
      }
      save([[WORKSPACE_KEY, entry]]);
    },
    saveEnvelopeKeepingPrevious(next, current) {
      const copy: Entry = { revision: 0, text: envelopeText(current) };
      const before = held.get(PREVIOUS_COPY_KEY);
      save([
        [PREVIOUS_COPY_KEY, copy],
        [
          WORKSPACE_KEY,
          { revision: 0, value: next, companion: { key: PREVIOUS_COPY_KEY, entry: copy, before } },
        ],
      ]);
    },
    saveRawItem(key, text) {
      save([[key, { revision: 0, text }]]);
    },
    flushStorage: (strict = false) => queue.flush(strict),
    revisionOf(key) {
      // A save another page left in localStorage counts even before its event arrives.
      adoptLocal(key);
      return held.revisionOf(key);
    },
    onRebase: (callback) => tabsNews.onRebase(callback),
    confirmedRevision: (key) => queue.confirmedRevision(key),
    currentFailure: () => failure,
    workspaceSize() {
      const entry = held.get(WORKSPACE_KEY);
      return entry ? held.size(WORKSPACE_KEY, entry) : 0;
    },
    onExternalSave: (key, callback) => held.onChange(key, callback),
    storageUsage: () => room.usage(),
    persistence: (ask) => room.persistence(ask),
    close() {
      unsubscribers.splice(0).forEach((off) => off());
      queue.close();
    },
  };
}

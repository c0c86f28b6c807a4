/**
 * Between the app's pages open at once: each save that reached the medium is
 * announced to the others, the workspace as the change of records it made on
 * the head revision it was made against. A page takes an announced save when
 * it is newer than what it holds; a change on a base it never had, or a
 * workspace written whole, it reads from the medium instead.
 *
 * When the newer workspace meets this page's own unsaved one, this page's
 * loses: the other's is what it holds from then on, and the store re-applies
 * its own changes on top (`onRebase`), never writing over the other's.
 */
import type { DurableBatch, DurableItem, DurableMedium } from '../../platform/durable/types';
import type { TabChannel } from '../../platform/tabs/types';
import { translateText } from '../../i18n/translate';
import { isRecord } from '../maps';
import type { Split } from '../workspaceRecords';
import type { Entry, Held } from './held';
import { HEAD_KEY, RECORDS_PREFIX, WORKSPACE_KEY } from './keys';
import { applyChange, readRecords, type Joined } from './mediumRecords';
import type { PageCopy } from './pageCopy';
import type { WriteQueue } from './writeQueue';

/** What one page tells the others after a save reached the medium. */
export interface Announcement {
  velkSave: 1;
  key: string;
  revision: number;
  text?: string;
  /** For the workspace: the head revision the change was made against, and the change. */
  base?: number;
  put?: [string, string][];
  delete?: string[];
  /** The workspace was written whole: read it from the medium. */
  full?: boolean;
}

export function isAnnouncement(message: unknown): message is Announcement {
  return (
    isRecord(message) &&
    message.velkSave === 1 &&
    typeof message.key === 'string' &&
    typeof message.revision === 'number'
  );
}

/**
 * The announcement of one item of a batch that reached the medium: the
 * workspace's records (`records`) as the change made on `base`, else the text.
 */
export function saveAnnouncement(
  key: string,
  revision: number,
  batch: DurableBatch,
  base: number,
  text: () => string,
  records: boolean,
): Announcement {
  if (!records) return { velkSave: 1, key, revision, text: text() };
  if (batch.clearPrefix !== undefined) return { velkSave: 1, key, revision, full: true };
  return {
    velkSave: 1,
    key,
    revision,
    base,
    put: batch.put
      .filter(([k]) => k.startsWith(RECORDS_PREFIX))
      .map(([k, item]) => [k, item.value]),
    delete: batch.delete.filter((k) => k.startsWith(RECORDS_PREFIX)),
  };
}

export interface AnnouncementDeps {
  tabs: TabChannel;
  durable: DurableMedium;
  held: Held;
  queue: WriteQueue;
  pageCopy: PageCopy;
  /** Tells the user that a change was lost to another page's save (the translated text). */
  tellLost: (message: string) => void;
}

export interface Announcements {
  /** Tells the other pages that an item of a batch reached the medium. */
  announce(key: string, entry: Entry, batch: DurableBatch, base: number, records: boolean): void;
  /** Starts taking the other pages' announcements; returns the stop. */
  listen(): () => void;
  /** Another page's workspace at `revision` wins over this page's queued one. */
  rebase(revision: number, envelope: unknown, split: Split): void;
  /** Reads the medium after a refused write and takes its workspace; false when it cannot be read. */
  takeOverMedium(): Promise<boolean>;
  onRebase(callback: () => void): () => void;
}

export function createAnnouncements({
  tabs,
  durable,
  held,
  queue,
  pageCopy,
  tellLost,
}: AnnouncementDeps): Announcements {
  const rebasers = new Set<() => void>();

  /**
   * This page's unsaved workspace lost to another page's: the other's becomes what
   * this page holds, and the store re-applies its own changes on top, which saves
   * them again above it. A change nobody re-applied is reported, never written over theirs.
   */
  function rebase(rev: number, envelope: unknown, split: Split): void {
    const lost = queue.queued(WORKSPACE_KEY);
    queue.drop(WORKSPACE_KEY);
    held.set(WORKSPACE_KEY, { revision: rev, value: envelope, split });
    held.see(rev);
    queue.markDurable(WORKSPACE_KEY, rev);
    rebasers.forEach((callback) => callback());
    const again = queue.queued(WORKSPACE_KEY);
    if (lost && !again && rebasers.size === 0) {
      // Told once; saving itself works, so no failure stands after it.
      tellLost(
        translateText(
          'Outro separador alterou os dados ao mesmo tempo. A tua última alteração não foi guardada.',
        ),
      );
    }
    const companion = lost?.companion;
    if (companion && queue.queued(companion.key) === companion.entry) {
      // The previous copy was written with the lost workspace, so it did not land either.
      queue.drop(companion.key);
      if (companion.before) held.set(companion.key, companion.before);
      else held.delete(companion.key);
      pageCopy.restore(companion.key, companion.before, companion.entry.revision);
    }
    queue.retarget(lost, again, companion?.key);
    held.notify(WORKSPACE_KEY);
  }

  /** Another page's workspace, now on the medium: the new base, and what this page shows. */
  function takeAnnounced(rev: number, joined: Joined): void {
    queue.know(rev, joined.split, false);
    if (queue.queued(WORKSPACE_KEY)) {
      rebase(rev, joined.envelope, joined.split);
      return;
    }
    queue.markDurable(WORKSPACE_KEY, rev);
    if (rev <= held.revisionOf(WORKSPACE_KEY)) return;
    held.set(WORKSPACE_KEY, { revision: rev, value: joined.envelope, split: joined.split });
    held.see(rev);
    queue.settle();
    held.notify(WORKSPACE_KEY);
  }

  async function takeOverMedium(): Promise<boolean> {
    let items: Map<string, DurableItem>;
    try {
      items = await durable.readAll();
    } catch {
      return false;
    }
    const head = items.get(HEAD_KEY);
    const { joined, damaged } = readRecords(items);
    if (!head || damaged || !joined) return false;
    takeAnnounced(head.revision, joined);
    return true;
  }

  /** Takes a newer workspace from the medium, after another page wrote it whole. */
  async function reloadWorkspace(): Promise<void> {
    let items: Map<string, DurableItem>;
    try {
      items = await durable.readAll();
    } catch {
      return;
    }
    const head = items.get(HEAD_KEY);
    if (!head || head.revision <= queue.head() || queue.writing(WORKSPACE_KEY)) return;
    const { joined, damaged } = readRecords(items);
    if (damaged || !joined) return;
    takeAnnounced(head.revision, joined);
  }

  function heard(message: unknown): void {
    if (!isAnnouncement(message)) return;
    const { key } = message;
    if (key !== WORKSPACE_KEY) {
      if (typeof message.text !== 'string') return;
      queue.markDurable(key, message.revision);
      if (message.revision <= held.revisionOf(key)) return;
      queue.supersede(key, message.revision);
      held.set(key, { revision: message.revision, text: message.text });
      held.see(message.revision);
      held.notify(key);
      return;
    }
    // A write of this page's is on its way: the medium's guard decides, and a refusal takes theirs.
    if (message.revision <= queue.head() || !queue.mediumRead() || queue.writing(WORKSPACE_KEY)) {
      return;
    }
    if (message.full || message.base !== queue.head()) {
      void reloadWorkspace();
      return;
    }
    let joined;
    try {
      joined = applyChange(queue.headSplit(), message.put ?? [], message.delete ?? []);
    } catch {
      void reloadWorkspace();
      return;
    }
    if (!joined) return;
    takeAnnounced(message.revision, joined);
  }

  return {
    announce(key, entry, batch, base, records) {
      tabs.post(
        saveAnnouncement(key, entry.revision, batch, base, () => held.text(entry), records),
      );
    },
    listen: () => tabs.subscribe(heard),
    rebase,
    takeOverMedium,
    onRebase(callback) {
      rebasers.add(callback);
      return () => rebasers.delete(callback);
    },
  };
}

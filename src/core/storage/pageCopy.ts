/**
 * The page copy: localStorage keeps each item beside its revision, under
 * `REVISION_PREFIX`, while the item is small; while the medium fails it is
 * where saves go, and a save that does not fit there throws, changing nothing.
 * Every removal is by revision, so a newer copy another tab put there stays.
 */
import type { LocalStore } from '../../platform/localStore/types';
import type { Entry, EntryMeasure } from './held';
import { LEGACY_SETTINGS_KEY, LEGACY_STATE_KEY, REVISION_PREFIX } from './keys';

/**
 * Items up to this many characters also keep a copy in localStorage. Chromium
 * allows an origin about 5.2 million in all, and an import keeps the previous
 * copy beside the workspace, so a fifth of it leaves room for both and more.
 */
export const LOCAL_COPY_BUDGET = 1_000_000;
/** Past this, localStorage cannot hold the item in any case; no point building its text. */
export const LOCAL_STORE_LIMIT = 5_300_000;

export const quotaError = () =>
  new DOMException('The quota has been exceeded.', 'QuotaExceededError');

export interface PageCopy {
  /** The revision the page copy holds the item at (0: none, or not numbered). */
  revisionOf(key: string): number;
  /** The item's text as the page copy holds it. */
  textOf(key: string): string | null;
  /** The copy of an item, when it is newer than `than`. */
  newer(key: string, than: number): { text: string; revision: number } | null;
  /** Writes items and their revisions, all or none; throws when they do not fit. */
  write(items: [key: string, text: string, revision: number][]): void;
  /** Drops the copy of an item, unless another tab has put a newer one there. */
  remove(key: string, upTo: number): void;
  /**
   * Copies a save: while the medium works only the small items, dropping the
   * copies of the others; while it fails every item, or throws having changed nothing.
   */
  mirror(items: [string, Entry][], measure: EntryMeasure, mediumFailing: boolean): void;
  /** Keeps saves the medium did not take where a reload finds them, those that fit. */
  keep(items: Iterable<[string, Entry]>, measure: EntryMeasure): void;
  /** Once the medium holds the item, a large copy only takes room. */
  dropLarge(key: string, upTo: number): void;
  /** Puts back the copy a save replaced (`before`), or drops the one it wrote. */
  restore(key: string, before: Entry | undefined, upTo: number): void;
  /** Keys that may name saved items: the given ones and every key with a revision beside it. */
  savedKeys(known: string[]): Set<string>;
  /** Everything the page copy holds, as found. */
  found(): Record<string, string>;
  /** Calls back with the item's key when another tab changes it or its revision. */
  onChange(callback: (key: string) => void): () => void;
}

export function createPageCopy(local: LocalStore): PageCopy {
  const revisionKey = (key: string) => REVISION_PREFIX + key;

  function revisionOf(key: string): number {
    const n = Number(local.getItem(revisionKey(key)));
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  function remove(key: string, upTo: number): void {
    if (revisionOf(key) > upTo) return;
    local.removeItem(key);
    local.removeItem(revisionKey(key));
  }

  function write(items: [key: string, text: string, revision: number][]): void {
    const written: [string, string | null][] = [];
    try {
      for (const [key, text, rev] of items) {
        for (const k of [key, revisionKey(key)]) written.push([k, local.getItem(k)]);
        if (text.length > LOCAL_STORE_LIMIT) throw quotaError();
        local.setItem(key, text);
        local.setItem(revisionKey(key), String(rev));
      }
    } catch (error) {
      for (const [k, old] of written.reverse()) {
        if (old === null) local.removeItem(k);
        else local.setItem(k, old);
      }
      throw error;
    }
  }

  return {
    revisionOf,
    textOf: (key) => local.getItem(key),
    newer(key, than) {
      const rev = revisionOf(key);
      if (rev <= than) return null;
      const text = local.getItem(key);
      return text === null ? null : { text, revision: rev };
    },
    write,
    remove,
    mirror(items, measure, mediumFailing) {
      const texts = (list: [string, Entry][]) =>
        list.map(([key, entry]): [string, string, number] => [
          key,
          entry.deleted ? '' : measure.text(entry),
          entry.revision,
        ]);
      if (mediumFailing) {
        // Only localStorage survives a reload now: the save must fit there, or it fails.
        for (const [key, entry] of items) {
          if (measure.size(key, entry) > LOCAL_STORE_LIMIT) throw quotaError();
        }
        write(texts(items.filter(([, e]) => !e.deleted)));
        items.filter(([, e]) => e.deleted).forEach(([key, e]) => remove(key, e.revision));
        return;
      }
      const small = items.filter(
        ([key, e]) => !e.deleted && measure.size(key, e) <= LOCAL_COPY_BUDGET,
      );
      try {
        write(texts(small));
      } catch {
        // The medium takes it; an older copy left here would only take room.
        small.forEach(([key, e]) => remove(key, e.revision));
      }
      items
        .filter(([key]) => !small.some(([k]) => k === key))
        .forEach(([key, e]) => remove(key, e.revision));
    },
    keep(items, measure) {
      for (const [key, entry] of items) {
        if (entry.deleted || revisionOf(key) >= entry.revision) continue;
        if (measure.size(key, entry) > LOCAL_STORE_LIMIT) continue;
        try {
          write([[key, measure.text(entry), entry.revision]]);
        } catch {
          // It stays queued for the medium.
        }
      }
    },
    dropLarge(key, upTo) {
      const copy = local.getItem(key);
      if (
        key !== LEGACY_STATE_KEY &&
        key !== LEGACY_SETTINGS_KEY &&
        copy !== null &&
        copy.length > LOCAL_COPY_BUDGET
      ) {
        remove(key, upTo);
      }
    },
    restore(key, before, upTo) {
      try {
        if (before?.text !== undefined && before.text.length <= LOCAL_COPY_BUDGET) {
          write([[key, before.text, before.revision]]);
        } else remove(key, upTo);
      } catch {
        remove(key, upTo);
      }
    },
    savedKeys(known) {
      const keys = new Set(known);
      for (const name of local.keys()) {
        if (name.startsWith(REVISION_PREFIX)) keys.add(name.slice(REVISION_PREFIX.length));
      }
      return keys;
    },
    found() {
      const page: Record<string, string> = {};
      for (const key of local.keys()) {
        const text = local.getItem(key);
        if (text !== null) page[key] = text;
      }
      return page;
    },
    onChange(callback) {
      return local.onExternalChange((changed) =>
        callback(
          changed.startsWith(REVISION_PREFIX) ? changed.slice(REVISION_PREFIX.length) : changed,
        ),
      );
    },
  };
}

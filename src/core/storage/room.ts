/**
 * The medium's room: how much it said it has left, less what was saved since,
 * so that a save it cannot take throws at once instead of failing later; and
 * the platform's promise to keep the data, asked for once there is data to keep.
 */
import type { DurableMedium, StorageEstimate } from '../../platform/durable/types';
import type { Split } from '../workspaceRecords';
import { holdsRecords } from './mediumRecords';

export interface Room {
  /** Whether a save adding `characters` fits; when not, asks the medium again for next time. */
  admits(characters: number): boolean;
  /** Counts characters a save added. */
  take(characters: number): void;
  /** Asks the medium how much room it has left. */
  refresh(): void;
  /** Asks the platform, once, to keep the medium, as soon as the workspace holds records. */
  askPersistence(split: Split | null): void;
  /** Whether the platform promised to keep the data (null: it cannot tell); asking may grant it. */
  persistence(ask?: boolean): Promise<boolean | null>;
  usage(): Promise<StorageEstimate | null>;
}

export function createRoom(durable: DurableMedium): Room {
  /** Bytes the medium said it has left, less what was saved since. */
  let room = Number.POSITIVE_INFINITY;
  let persistAsked = false;

  function refresh(): void {
    durable
      .estimate()
      .then((estimate) => {
        room = estimate ? estimate.quota - estimate.usage : Number.POSITIVE_INFINITY;
      })
      .catch(() => {
        room = Number.POSITIVE_INFINITY;
      });
  }

  return {
    admits(characters) {
      if (characters <= room) return true;
      // The estimate may be old: ask again, so that a save after the user frees space can pass.
      refresh();
      return false;
    },
    take(characters) {
      room -= characters;
    },
    refresh,
    askPersistence(split) {
      if (persistAsked || !holdsRecords(split)) return;
      persistAsked = true;
      durable.persist().catch(() => undefined);
    },
    async persistence(ask = false) {
      try {
        if (ask && (await durable.persist())) return true;
        return (await durable.persisted?.()) ?? null;
      } catch {
        return null;
      }
    },
    usage: () => durable.estimate().catch(() => null),
  };
}

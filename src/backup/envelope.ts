/**
 * The one format all of the user's data travels in: storage, backup files, the
 * Wi-Fi exchange and merge results.
 */
import { realClock } from '../platform/clock/real';
import { isRecord } from '../core/maps';
import type { Settings, WorkspaceState } from '../core/records';

export const BACKUP_SIGNATURE = 'VELK_BACKUP_V3';
export const BACKUP_VERSION = 3;
/**
 * The backup limit, 20 MiB (20 971 520 bytes) of UTF-8: the most any backup text
 * may hold, whatever its source; the texts that refuse one call it "20 MB". It is
 * defined here only: every other limit of the same size is written from it.
 */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;
/**
 * The limit weighs what a backup holds, not its indentation (an export's adds about a
 * fifth): a file is read up to twice the limit, and its content then weighed.
 */
export const MAX_BACKUP_FILE_BYTES = 2 * MAX_BACKUP_BYTES;

export interface BackupEnvelope {
  signature: typeof BACKUP_SIGNATURE;
  app: 'Velk';
  version: typeof BACKUP_VERSION;
  exportDate: string;
  state: WorkspaceState;
  settings: Settings;
}

export function buildEnvelope(
  state: WorkspaceState,
  settings: Settings,
  now: number = realClock.now(),
): BackupEnvelope {
  return {
    signature: BACKUP_SIGNATURE,
    app: 'Velk',
    version: BACKUP_VERSION,
    exportDate: new Date(now).toISOString(),
    state,
    settings,
  };
}

/** Member names that could reach an object's prototype machinery; refused at any depth. */
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedName(name: string): boolean {
  return RESERVED_NAMES.has(name);
}

export { COLOR_PATTERN, ID_PATTERN } from '../core/records';

/**
 * Whether the text takes more than `limit` bytes as UTF-8, counted without
 * encoding it (a lone surrogate counts 3, as an encoder writes U+FFFD).
 */
export function exceedsUtf8Bytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
    if (bytes > limit) return true;
  }
  return false;
}

/** Plain JSON data as the reader and the merge handle it. */
export type Json = string | number | boolean | null | Json[] | { [name: string]: Json };
export type JsonObject = { [name: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return isRecord(value);
}

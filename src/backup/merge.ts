/**
 * A structure-driven merge of two envelopes. It knows nothing of tasks or notes:
 * it walks both trees together, unites lists of records by identity, takes what
 * only one side has, and settles every other difference by the conflict policy.
 */
import { realClock } from '../platform/clock/real';
import { AppError } from '../core/errors';
import type { Settings, WorkspaceState } from '../core/records';
import { translateText } from '../i18n/translate';
import {
  buildEnvelope,
  isJsonObject,
  isReservedName,
  type BackupEnvelope,
  type Json,
  type JsonObject,
} from './envelope';

export type ConflictPolicy = 'local' | 'incoming';

export interface MergeResult {
  backup: BackupEnvelope;
  /** Paths of conflicting values, each once, in the order first met. */
  conflicts: string[];
  /** Values or list elements that only the incoming side had. */
  added: number;
}

const MAX_VALUES = 150_000;
const MAX_DEPTH = 80;

// The merge fails with these three English texts; `mergeFailureMessage` is what a user reads.
const TOO_COMPLEX = 'Backup too complex';
const INVALID_FIELD = 'Invalid backup field';
const INVALID_POLICY = 'Invalid conflict policy';

/** A merge failure as the user reads it: translated, never silent. */
export function mergeFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message === TOO_COMPLEX) {
    return translateText('Não foi possível juntar: o backup é demasiado complexo.');
  }
  if (message === INVALID_FIELD) {
    return translateText('Não foi possível juntar: o backup contém campos inválidos.');
  }
  return translateText('Não foi possível juntar as diferenças.');
}

function checkName(name: string): void {
  if (isReservedName(name)) throw new AppError(INVALID_FIELD);
}

/** Members sorted by name, no white space; equal values give equal texts. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : canonicalJson(item))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const members: string[] = [];
    for (const name of Object.keys(record).sort()) {
      checkName(name);
      const member = record[name];
      if (member !== undefined && typeof member !== 'function') {
        members.push(`${JSON.stringify(name)}:${canonicalJson(member)}`);
      }
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Counts every value of both envelopes and checks depth and member names before
 * anything is merged, with a work list so hostile nesting cannot exhaust the stack.
 */
function checkComplexity(roots: unknown[]): void {
  const pending: { value: unknown; depth: number }[] = roots.map((value) => ({ value, depth: 0 }));
  let count = 0;
  while (pending.length > 0) {
    const { value, depth } = pending.pop()!;
    count++;
    if (count > MAX_VALUES || depth > MAX_DEPTH) throw new AppError(TOO_COMPLEX);
    if (Array.isArray(value)) {
      for (const item of value) pending.push({ value: item, depth: depth + 1 });
    } else if (typeof value === 'object' && value !== null) {
      for (const name of Object.keys(value)) {
        checkName(name);
        pending.push({ value: (value as Record<string, unknown>)[name], depth: depth + 1 });
      }
    }
  }
}

/** Equality of canonical JSON for plain JSON values, without building the texts. */
function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i]!, b[i]!)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  for (const name of names) {
    if (!Object.hasOwn(b, name) || !sameJson(a[name]!, b[name]!)) return false;
  }
  return true;
}

function textOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A focus record's date and task: the fallback identity of records without a session id. */
function dateAndTask(record: Json): string {
  if (!isJsonObject(record)) return '|';
  const date = typeof record.date === 'string' ? record.date : '';
  return `${date}|${textOf(record.taskId) ?? textOf(record.taskName) ?? ''}`;
}

function hasSessionId(record: Json | undefined): boolean {
  return (
    record !== undefined && isJsonObject(record) && textOf(record.mobileSessionId) !== undefined
  );
}

type KeyOf = (element: Json) => string;

const byId: KeyOf = (e) => `id:${(e as JsonObject).id as string}`;
const byCategory: KeyOf = (e) =>
  `cat:${typeof e === 'string' ? e : ((e as JsonObject).id as string)}`;
const byFocusRecord: KeyOf = (e) => {
  const session = isJsonObject(e) ? textOf(e.mobileSessionId) : undefined;
  return session !== undefined ? `session:${session}` : `focus:${dateAndTask(e)}`;
};
const byNotice: KeyOf = (e) => `notice:${canonicalJson(e)}`;

const hasTextId = (e: Json) => isJsonObject(e) && typeof e.id === 'string';

/** How elements of this pair of lists are identified, or null when the lists are not keyed. */
function keyOfList(path: string, local: Json[], incoming: Json[]): KeyOf | null {
  const all = local.concat(incoming);
  const name = path.slice(path.lastIndexOf('.') + 1);
  if (all.length > 0 && all.every(hasTextId)) return byId;
  if (name === 'customCategories' && all.every((e) => typeof e === 'string' || hasTextId(e))) {
    return byCategory;
  }
  if (name === 'focusHistory') return byFocusRecord;
  if (name === 'notifications') return byNotice;
  return null;
}

class Merger {
  readonly conflicts = new Set<string>();
  added = 0;
  private steps = 0;

  constructor(private readonly policy: ConflictPolicy) {}

  /** Both sides are private copies, so results may take their values without copying again. */
  merge(local: Json | undefined, incoming: Json | undefined, path: string, depth: number): Json {
    if (++this.steps > MAX_VALUES || depth > MAX_DEPTH) throw new AppError(TOO_COMPLEX);
    if (incoming === undefined) return local as Json;
    if (local === undefined) {
      this.added++;
      return incoming;
    }
    if (Array.isArray(local) && Array.isArray(incoming)) {
      if (sameJson(local, incoming)) return local;
      const keyOf = keyOfList(path, local, incoming);
      if (keyOf) return this.mergeKeyed(local, incoming, keyOf, path, depth);
    } else if (isJsonObject(local) && isJsonObject(incoming)) {
      // Member by member: equal members come out as the local ones, so a whole-object
      // comparison first would only walk the same values twice.
      const result: JsonObject = {};
      for (const name of Object.keys(local)) {
        result[name] = this.merge(local[name], incoming[name], `${path}.${name}`, depth + 1);
      }
      for (const name of Object.keys(incoming)) {
        if (!Object.hasOwn(local, name)) {
          result[name] = this.merge(undefined, incoming[name], `${path}.${name}`, depth + 1);
        }
      }
      return result;
    } else if (local === incoming) {
      return local;
    }
    if (
      (path === 'state.sessions' || path === 'state.totalFocusTime') &&
      typeof local === 'number' &&
      typeof incoming === 'number'
    ) {
      return Math.max(local, incoming);
    }
    this.conflicts.add(path);
    return this.policy === 'incoming' ? incoming : local;
  }

  private mergeKeyed(
    local: Json[],
    incoming: Json[],
    keyOf: KeyOf,
    path: string,
    depth: number,
  ): Json[] {
    const result = local.slice();
    const index = new Map<string, number>();
    result.forEach((element, position) => index.set(keyOf(element), position));
    const focus = keyOf === byFocusRecord;
    const fallback = new Map<string, number>();
    if (focus) result.forEach((element, position) => fallback.set(dateAndTask(element), position));

    for (const element of incoming) {
      const key = keyOf(element);
      let position = index.get(key);
      if (position === undefined && focus) {
        const candidate = fallback.get(dateAndTask(element));
        // Two records that both carry a session id, but different ones, are two sessions.
        if (
          candidate !== undefined &&
          (!hasSessionId(element) || !hasSessionId(result[candidate]))
        ) {
          position = candidate;
        }
      }
      if (position === undefined) {
        position = result.push(element) - 1;
        index.set(key, position);
        this.added++;
      } else {
        const merged = this.merge(result[position], element, `${path}[${key}]`, depth + 1);
        result[position] = merged;
        index.set(key, position);
        index.set(keyOf(merged), position);
      }
      if (focus) fallback.set(dateAndTask(element), position);
    }
    return result;
  }
}

/** Session count and minutes never fall below what the merged history holds. */
function recountFocus(state: JsonObject): void {
  const history = Array.isArray(state.focusHistory) ? state.focusHistory : [];
  let minutes = 0;
  for (const record of history) {
    const duration = isJsonObject(record) ? record.duration : undefined;
    if (typeof duration === 'number' && Number.isFinite(duration)) minutes += duration;
  }
  const sessions = typeof state.sessions === 'number' ? state.sessions : 0;
  const total = typeof state.totalFocusTime === 'number' ? state.totalFocusTime : 0;
  state.sessions = Math.max(sessions, history.length);
  state.totalFocusTime = Math.max(total, minutes);
}

/**
 * Joins the incoming envelope into the local one. The result shares nothing with
 * either input, and both inputs are left as they were.
 */
export function mergeBackups(
  local: BackupEnvelope,
  incoming: BackupEnvelope,
  policy: ConflictPolicy = 'local',
  now: number = realClock.now(),
): MergeResult {
  if (policy !== 'local' && policy !== 'incoming') throw new AppError(INVALID_POLICY);
  checkComplexity([local, incoming]);
  // Private JSON copies: no shared objects with the inputs, and values the merge
  // compares are plain JSON (no undefined members, no -0).
  const [mine, theirs] = JSON.parse(JSON.stringify([local, incoming])) as [JsonObject, JsonObject];
  const merger = new Merger(policy);
  const state = merger.merge(mine.state, theirs.state, 'state', 0);
  const settings = merger.merge(mine.settings, theirs.settings ?? {}, 'settings', 0);
  if (isJsonObject(state)) recountFocus(state);
  const backup = buildEnvelope(
    state as unknown as WorkspaceState,
    settings as unknown as Settings,
    now,
  );
  return { backup, conflicts: [...merger.conflicts], added: merger.added };
}

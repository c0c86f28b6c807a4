/**
 * The saved workspace as records: one item per task, routine, goal, general
 * note, focus session and daily note, one per other member that is a list or a
 * map (settings, templates, ratings…), the order of each list, and a small head
 * that holds the plain values and says how the parts fit together. Records are
 * never changed in place, so object identity tells which parts a save changed,
 * and each record's JSON text is made once and kept beside it.
 */
import { isRecord } from './maps';

/** Members of the state saved one record per element. */
const RECORD_LISTS = new Set(['tasks', 'routines', 'goals', 'generalNotes', 'focusHistory']);
/** Members of the state saved one record per entry of the map. */
const RECORD_MAPS = new Set(['monthNotes']);

/**
 * One item of the saved workspace. `token` is what tells whether a later save
 * changed it (the record itself, or the text of small parts); `value` is what it
 * stands for; `text()` its JSON.
 */
export interface Part {
  token: unknown;
  value: unknown;
  text(): string;
}

export type Parts = Map<string, Part>;

type Kind = 'v' | 'p' | 'l' | 'm' | 'x';
type HeadMember = [name: string, kind: Kind, value?: unknown];
interface Head {
  top: HeadMember[];
  state: HeadMember[];
}

const texts = new WeakMap<object, string>();
const recordKeys = new WeakMap<object, string>();
/** Record keys made here start with a random run, so two pages never hand out the same key. */
const session = Math.random().toString(36).slice(2, 8);
let counter = 0;

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** JSON text of a record, made once per record. */
export function textOf(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value) ?? 'null';
    texts.set(value, text);
  }
  return text;
}

function memberText(value: unknown): string | undefined {
  return isObject(value) ? textOf(value) : JSON.stringify(value);
}

/**
 * A record's key within its list: its id, so that a changed record replaces the
 * old one under the same key and the list's order stays as it was; records
 * without an id of their own (or with one already taken) get a key of their own.
 */
function keysOf(records: object[]): string[] {
  const seen = new Set<string>();
  return records.map((record) => {
    const id = (record as { id?: unknown }).id;
    if (typeof id === 'string' && !seen.has(id)) {
      seen.add(id);
      return `i:${id}`;
    }
    let key = recordKeys.get(record);
    if (key === undefined) {
      key = `k:${session}${(counter++).toString(36)}`;
      recordKeys.set(record, key);
    }
    return key;
  });
}

const isRecordList = (name: string, value: unknown): value is object[] =>
  RECORD_LISTS.has(name) && Array.isArray(value) && value.every(isObject);

const isRecordMap = (name: string, value: unknown): value is Record<string, unknown> =>
  RECORD_MAPS.has(name) && isRecord(value);

/** Sets an own member, even one named `__proto__`, as JSON.parse would. */
function setOwn(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export const headKey = (prefix: string) => `${prefix}head`;
const orderKey = (prefix: string, name: string) => `${prefix}o/${name}`;
const recordKey = (prefix: string, name: string, key: string) => `${prefix}r/${name}/${key}`;
const entryKey = (prefix: string, name: string, key: string) => `${prefix}m/${name}/${key}`;
const memberKey = (prefix: string, level: 'e' | 's', name: string) => `${prefix}${level}/${name}`;

const fixed =
  (text: string): (() => string) =>
  () =>
    text;

/** The parts of an envelope; each record's text is made only when asked for and then kept. */
export function splitEnvelope(envelope: unknown, prefix: string): Parts {
  const parts: Parts = new Map();
  const head: Head = { top: [], state: [] };
  const member = (list: HeadMember[], key: string, name: string, value: unknown) => {
    if (isObject(value)) {
      parts.set(key, { token: value, value, text: () => textOf(value) });
      list.push([name, 'p']);
    } else if (JSON.stringify(value) !== undefined) {
      list.push([name, 'v', value]);
    }
  };
  const order = (name: string, keys: string[]) => {
    parts.set(orderKey(prefix, name), {
      token: keys.join('\u0000'),
      value: keys,
      text: () => JSON.stringify(keys),
    });
  };
  const top = isRecord(envelope) ? envelope : {};
  for (const name of Object.keys(top)) {
    const value = top[name];
    if (name !== 'state' || !isRecord(value)) {
      member(head.top, memberKey(prefix, 'e', name), name, value);
      continue;
    }
    head.top.push([name, 'x']);
    for (const field of Object.keys(value)) {
      const inner = value[field];
      if (isRecordList(field, inner)) {
        const keys = keysOf(inner);
        order(field, keys);
        inner.forEach((record, i) =>
          parts.set(recordKey(prefix, field, keys[i]!), {
            token: record,
            value: record,
            text: () => textOf(record),
          }),
        );
        head.state.push([field, 'l']);
      } else if (isRecordMap(field, inner)) {
        const keys = Object.keys(inner).filter((k) => JSON.stringify(inner[k]) !== undefined);
        order(field, keys);
        for (const k of keys) {
          const entry = inner[k];
          parts.set(entryKey(prefix, field, k), {
            token: entry,
            value: entry,
            text: () => memberText(entry)!,
          });
        }
        head.state.push([field, 'm']);
      } else {
        member(head.state, memberKey(prefix, 's', field), field, inner);
      }
    }
  }
  const headText = JSON.stringify(head);
  parts.set(headKey(prefix), { token: headText, value: head, text: fixed(headText) });
  return parts;
}

/** A part as read back from its saved text. */
export function partFromText(key: string, text: string, prefix: string): Part {
  const value: unknown = JSON.parse(text);
  if (isObject(value)) texts.set(value, text);
  const kind = key.slice(prefix.length, prefix.length + 2);
  if (key === headKey(prefix)) return { token: text, value, text: fixed(text) };
  if (kind === 'o/') {
    const keys = Array.isArray(value) ? value.map(String) : [];
    return { token: keys.join('\u0000'), value: keys, text: fixed(text) };
  }
  return { token: value, value, text: fixed(text) };
}

export class DamagedRecordsError extends Error {
  override name = 'DamagedRecordsError';
}

/**
 * The envelope the parts make, or undefined when there is no head. Throws when
 * a part the head names is missing, which an interrupted save never leaves.
 */
export function joinEnvelope(
  prefix: string,
  get: (key: string) => Part | undefined,
): Record<string, unknown> | undefined {
  const headPart = get(headKey(prefix));
  if (!headPart) return undefined;
  const head = headPart.value as Head;
  if (!isRecord(head) || !Array.isArray(head.top) || !Array.isArray(head.state)) {
    throw new DamagedRecordsError('the saved workspace head is damaged');
  }
  const need = (key: string): unknown => {
    const part = get(key);
    if (!part) throw new DamagedRecordsError(`the saved workspace lacks ${key}`);
    return part.value;
  };
  const build = (members: HeadMember[], level: 'e' | 's', state?: Record<string, unknown>) => {
    const target: Record<string, unknown> = {};
    for (const [name, kind, value] of members) {
      if (kind === 'v') setOwn(target, name, value);
      else if (kind === 'p') setOwn(target, name, need(memberKey(prefix, level, name)));
      else if (kind === 'x' && state) setOwn(target, name, state);
      else if (kind === 'l') {
        const keys = need(orderKey(prefix, name)) as string[];
        setOwn(
          target,
          name,
          keys.map((key) => {
            const record = need(recordKey(prefix, name, key));
            if (isObject(record) && key.startsWith('k:')) recordKeys.set(record, key);
            return record;
          }),
        );
      } else if (kind === 'm') {
        const keys = need(orderKey(prefix, name)) as string[];
        const map: Record<string, unknown> = {};
        for (const key of keys) setOwn(map, key, need(entryKey(prefix, name, key)));
        setOwn(target, name, map);
      }
    }
    return target;
  };
  const hasState = head.top.some(([, kind]) => kind === 'x');
  return build(head.top, 'e', hasState ? build(head.state, 's') : undefined);
}

/** Characters the envelope's JSON text takes, near enough to weigh it against a budget. */
export function partsSize(parts: Parts): number {
  let size = 0;
  for (const part of parts.values()) size += part.text().length + 1;
  return size;
}

/** Exactly `JSON.stringify(envelope)`, put together from the kept texts of its records. */
export function envelopeText(envelope: unknown): string {
  if (!isRecord(envelope)) return JSON.stringify(envelope);
  const members: string[] = [];
  for (const name of Object.keys(envelope)) {
    const value = envelope[name];
    const text = name === 'state' && isRecord(value) ? stateText(value) : memberText(value);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

function stateText(state: Record<string, unknown>): string {
  const members: string[] = [];
  for (const name of Object.keys(state)) {
    const value = state[name];
    const text = isRecordList(name, value) ? `[${value.map(textOf).join(',')}]` : memberText(value);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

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

type Kind = 'v' | 'p' | 'l' | 'm' | 'x';
type HeadMember = [name: string, kind: Kind, value?: unknown];
interface Head {
  top: HeadMember[];
  state: HeadMember[];
}

interface ListPart {
  records: readonly object[];
  keys: readonly string[];
  size: number;
}

interface MapPart {
  map: Record<string, unknown>;
  keys: readonly string[];
  size: number;
}

/** An envelope taken apart: what a save compares with the one before it. */
export interface Split {
  head: string;
  /** Members saved whole (settings, templates…), by part key. */
  members: Map<string, object>;
  lists: Map<string, ListPart>;
  maps: Map<string, MapPart>;
  /** Characters of JSON, near enough to weigh the envelope against a budget. */
  size: number;
}

export interface Change {
  put: [key: string, text: string][];
  delete: string[];
}

const texts = new WeakMap<object, string>();
const ownKeys = new WeakMap<object, string>();
/** Keys made here start with a random run, so two pages never hand out the same key. */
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

/** A value read back from its saved text; its text is kept, so writing it again costs nothing. */
export function valueFromText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (isObject(value)) texts.set(value, text);
  return value;
}

const idOf = (record: object): unknown => (record as { id?: unknown }).id;

function ownKey(record: object): string {
  let key = ownKeys.get(record);
  if (key === undefined) {
    key = `k:${session}${(counter++).toString(36)}`;
    ownKeys.set(record, key);
  }
  return key;
}

/**
 * Each record's key within its list: its id, so that a changed record replaces
 * the old one under the same key and the list's order stays as it was; records
 * without an id of their own (or with one already taken) get a key of their own.
 */
function listKeys(records: readonly object[], previous: ListPart | undefined): readonly string[] {
  if (previous && previous.records.length === records.length) {
    // The usual change: some records replaced by records of the same id, in place.
    let same = true;
    for (let i = 0; i < records.length && same; i++) {
      const a = records[i]!;
      const b = previous.records[i]!;
      same = a === b || (typeof idOf(a) === 'string' && idOf(a) === idOf(b));
    }
    if (same) return previous.keys;
  }
  const seen = new Set<string>();
  return records.map((record) => {
    const id = idOf(record);
    if (typeof id === 'string' && !seen.has(id)) {
      seen.add(id);
      return `i:${id}`;
    }
    return ownKey(record);
  });
}

function listSize(
  records: readonly object[],
  keys: readonly string[],
  previous?: ListPart,
): number {
  if (previous && previous.keys === keys) {
    let size = previous.size;
    for (let i = 0; i < records.length; i++) {
      if (records[i] !== previous.records[i]) {
        size += textOf(records[i]!).length - textOf(previous.records[i]!).length;
      }
    }
    return size;
  }
  let size = 2;
  for (const record of records) size += textOf(record).length + 1;
  return size;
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

/** Takes the envelope apart; `previous` (the split of the save before) makes it cheap. */
export function splitEnvelope(envelope: unknown, prefix: string, previous?: Split | null): Split {
  const split: Split = { head: '', members: new Map(), lists: new Map(), maps: new Map(), size: 0 };
  const head: Head = { top: [], state: [] };
  const member = (list: HeadMember[], key: string, name: string, value: unknown) => {
    if (isObject(value)) {
      split.members.set(key, value);
      split.size += textOf(value).length;
      list.push([name, 'p']);
    } else if (JSON.stringify(value) !== undefined) {
      list.push([name, 'v', value]);
    }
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
        const before = previous?.lists.get(field);
        const keys = before?.records === inner ? before.keys : listKeys(inner, before);
        const size = before?.records === inner ? before.size : listSize(inner, keys, before);
        split.lists.set(field, { records: inner, keys, size });
        split.size += size;
        head.state.push([field, 'l']);
      } else if (isRecordMap(field, inner)) {
        const before = previous?.maps.get(field);
        if (before?.map === inner) {
          split.maps.set(field, before);
          split.size += before.size;
        } else {
          const keys = Object.keys(inner).filter((k) => JSON.stringify(inner[k]) !== undefined);
          let size = 2;
          for (const k of keys) size += (memberText(inner[k])?.length ?? 0) + k.length + 4;
          split.maps.set(field, { map: inner, keys, size });
          split.size += size;
        }
        head.state.push([field, 'm']);
      } else {
        member(head.state, memberKey(prefix, 's', field), field, inner);
      }
    }
  }
  split.head = JSON.stringify(head);
  split.size += split.head.length;
  return split;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What must be written and removed to turn `from` (null: nothing saved) into `to`. */
export function diffSplits(prefix: string, from: Split | null, to: Split): Change {
  const change: Change = { put: [[headKey(prefix), to.head]], delete: [] };
  const put = (key: string, text: string) => change.put.push([key, text]);
  for (const [key, value] of to.members) {
    if (from?.members.get(key) !== value) put(key, textOf(value));
  }
  for (const key of from?.members.keys() ?? []) {
    if (!to.members.has(key)) change.delete.push(key);
  }
  for (const [name, list] of to.lists) {
    const old = from?.lists.get(name);
    if (old?.records === list.records) continue;
    if (old && old.keys === list.keys) {
      list.records.forEach((record, i) => {
        if (record !== old.records[i]) put(recordKey(prefix, name, list.keys[i]!), textOf(record));
      });
      continue;
    }
    if (!old || !sameKeys(old.keys, list.keys))
      put(orderKey(prefix, name), JSON.stringify(list.keys));
    const before = new Map<string, object>();
    old?.keys.forEach((key, i) => before.set(key, old.records[i]!));
    const now = new Set(list.keys);
    list.records.forEach((record, i) => {
      const key = list.keys[i]!;
      if (before.get(key) !== record) put(recordKey(prefix, name, key), textOf(record));
    });
    for (const key of before.keys()) {
      if (!now.has(key)) change.delete.push(recordKey(prefix, name, key));
    }
  }
  for (const [name, old] of from?.lists ?? []) {
    if (to.lists.has(name)) continue;
    change.delete.push(orderKey(prefix, name), ...old.keys.map((k) => recordKey(prefix, name, k)));
  }
  for (const [name, map] of to.maps) {
    const old = from?.maps.get(name);
    if (old?.map === map.map) continue;
    if (!old || !sameKeys(old.keys, map.keys))
      put(orderKey(prefix, name), JSON.stringify(map.keys));
    for (const key of map.keys) {
      const value = map.map[key];
      if (!old || !Object.hasOwn(old.map, key) || old.map[key] !== value) {
        put(entryKey(prefix, name, key), memberText(value) ?? 'null');
      }
    }
    const now = new Set(map.keys);
    for (const key of old?.keys ?? []) {
      if (!now.has(key)) change.delete.push(entryKey(prefix, name, key));
    }
  }
  for (const [name, old] of from?.maps ?? []) {
    if (to.maps.has(name)) continue;
    change.delete.push(orderKey(prefix, name), ...old.keys.map((k) => entryKey(prefix, name, k)));
  }
  return change;
}

/** Every part the split stands for, by key: to apply a change that another page wrote. */
export function splitValues(prefix: string, split: Split): Map<string, unknown> {
  const values = new Map<string, unknown>([[headKey(prefix), valueFromText(split.head)]]);
  for (const [key, value] of split.members) values.set(key, value);
  for (const [name, list] of split.lists) {
    values.set(orderKey(prefix, name), list.keys);
    list.keys.forEach((key, i) => values.set(recordKey(prefix, name, key), list.records[i]));
  }
  for (const [name, map] of split.maps) {
    values.set(orderKey(prefix, name), map.keys);
    for (const key of map.keys) values.set(entryKey(prefix, name, key), map.map[key]);
  }
  return values;
}

export class DamagedRecordsError extends Error {
  override name = 'DamagedRecordsError';
}

/**
 * The envelope the parts make (by key, already parsed), with its split; undefined
 * when there is no head. Throws when a part the head names is missing, which
 * an interrupted save never leaves.
 */
export function joinEnvelope(
  prefix: string,
  get: (key: string) => unknown,
): { envelope: Record<string, unknown>; split: Split } | undefined {
  const head = get(headKey(prefix)) as Head | undefined;
  if (head === undefined) return undefined;
  if (!isRecord(head) || !Array.isArray(head.top) || !Array.isArray(head.state)) {
    throw new DamagedRecordsError('the saved workspace head is damaged');
  }
  const need = (key: string): unknown => {
    const value = get(key);
    if (value === undefined) throw new DamagedRecordsError(`the saved workspace lacks ${key}`);
    return value;
  };
  const keysAt = (key: string): string[] => {
    const keys = need(key);
    if (!Array.isArray(keys))
      throw new DamagedRecordsError(`the saved workspace order ${key} is damaged`);
    return keys.map(String);
  };
  const lists = new Map<string, { records: object[]; keys: string[] }>();
  const build = (members: HeadMember[], level: 'e' | 's', state?: Record<string, unknown>) => {
    const target: Record<string, unknown> = {};
    for (const [name, kind, value] of members) {
      if (kind === 'v') setOwn(target, name, value);
      else if (kind === 'p') setOwn(target, name, need(memberKey(prefix, level, name)));
      else if (kind === 'x' && state) setOwn(target, name, state);
      else if (kind === 'l') {
        const keys = keysAt(orderKey(prefix, name));
        const records = keys.map((key) => {
          const record = need(recordKey(prefix, name, key));
          if (!isObject(record)) throw new DamagedRecordsError(`record ${key} is damaged`);
          if (key.startsWith('k:')) ownKeys.set(record, key);
          return record;
        });
        lists.set(name, { records, keys });
        setOwn(target, name, records);
      } else if (kind === 'm') {
        const map: Record<string, unknown> = {};
        for (const key of keysAt(orderKey(prefix, name))) {
          setOwn(map, key, need(entryKey(prefix, name, key)));
        }
        setOwn(target, name, map);
      }
    }
    return target;
  };
  const hasState = head.top.some(([, kind]) => kind === 'x');
  const envelope = build(head.top, 'e', hasState ? build(head.state, 's') : undefined);
  // Split against lists whose keys are known already, so the keys read are the keys kept.
  const known: Split = { head: '', members: new Map(), maps: new Map(), size: 0, lists: new Map() };
  for (const [name, list] of lists) {
    known.lists.set(name, { ...list, size: listSize(list.records, list.keys) });
  }
  return { envelope, split: splitEnvelope(envelope, prefix, known) };
}

/** Every key a split's parts are saved under. */
export function splitKeys(prefix: string, split: Split): Set<string> {
  return new Set(splitValues(prefix, split).keys());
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

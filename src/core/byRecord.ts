/**
 * Values worked out once per record of a list that the store changes record by record.
 * A change replaces the records it touches and keeps every other object as it was, so
 * a list of the same length as the one before is compared with it by identity, and only
 * the positions that hold another object are worked out again. A list of another length
 * (a record added or removed) is worked out whole. What is derived from the values (a
 * count, the earliest of them) then walks a plain array instead of asking each record
 * again on every change.
 */

/** `valueOf` must answer from the record alone: an unchanged record keeps its value. */
export function perRecord<R, V>(valueOf: (record: R) => V): (list: readonly R[]) => readonly V[] {
  let seen: readonly R[] | null = null;
  let values: readonly V[] = [];
  return (list) => {
    if (list === seen) return values;
    const before = seen;
    seen = list;
    if (before === null || before.length !== list.length) {
      values = list.map((record) => valueOf(record));
      return values;
    }
    let next: V[] | null = null;
    for (let i = 0; i < list.length; i++) {
      const record = list[i]!;
      if (record === before[i]) continue;
      next ??= values.slice();
      next[i] = valueOf(record);
    }
    // A new array only when a value may have changed, so that it can key a memo.
    if (next) values = next;
    return values;
  };
}

/**
 * `perRecord` for values that also depend on one more key (the shown date, today):
 * a new key starts afresh, and the one before is forgotten.
 */
export function perRecordAt<R, V, K>(
  valueOf: (record: R, key: K) => V,
): (list: readonly R[], key: K) => readonly V[] {
  let shown: { key: K; values: (list: readonly R[]) => readonly V[] } | null = null;
  return (list, key) => {
    if (!shown || !Object.is(shown.key, key)) {
      shown = { key, values: perRecord((record: R) => valueOf(record, key)) };
    }
    return shown.values(list);
  };
}

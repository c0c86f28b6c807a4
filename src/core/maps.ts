/**
 * Reading and changing maps keyed by outside text (dates, ids) without ever
 * reaching the object prototype, and without changing the map given.
 */

/** A plain record: an object that is neither null nor a list. */
export function isRecord<T = unknown>(value: unknown): value is Record<string, T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The map's own value under the key, so a key such as `constructor` reads nothing.
 * Saved data is checked only for its overall shape, so a map may arrive as null
 * or as some other value: anything but a record reads as empty.
 */
export function ownValue<T>(
  map: Readonly<Record<string, T>> | undefined,
  key: string,
): T | undefined {
  return isRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A copy of the map without the key. */
export function withoutKey<T>(
  map: Readonly<Record<string, T>> | undefined,
  key: string,
): Record<string, T> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/**
 * Maps keyed by outside text: track ids, preset ids, output names, tags. A plain object takes
 * "__proto__" as its prototype instead of as a key, and reads "constructor" or "toString" from
 * its prototype, so these maps have none: every text is a key like any other.
 */
export type KeyedMap<T> = Record<string, T>;

export function keyedMap<T>(entries?: Iterable<readonly [string, T]>): KeyedMap<T> {
  const map = Object.create(null) as KeyedMap<T>;
  if (entries) for (const [key, value] of entries) map[key] = value;
  return map;
}

export const hasKey = (map: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

/** The value held under the key itself, never one inherited. */
export function ownValue<T>(map: Readonly<KeyedMap<T>>, key: string): T | undefined {
  return hasKey(map, key) ? map[key] : undefined;
}

/** A copy with the key set; a key already there keeps its place. */
export function withKey<T>(map: Readonly<KeyedMap<T>>, key: string, value: T): KeyedMap<T> {
  const next = Object.assign(keyedMap<T>(), map);
  next[key] = value;
  return next;
}

/** A copy without the key; the very same map when it does not hold it. */
export function withoutKey<T>(map: Readonly<KeyedMap<T>>, key: string): KeyedMap<T> {
  if (!hasKey(map, key)) return map;
  const next = keyedMap<T>();
  for (const [k, v] of Object.entries(map)) if (k !== key) next[k] = v;
  return next;
}

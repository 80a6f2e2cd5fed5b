/** An object as JSON decodes it: text keys, values of any kind. */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object; null and arrays are objects to `typeof` but no map. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * The value a map holds under a key of its own. A key named like a property that every
 * object inherits ("constructor", "toString", "__proto__") is no value unless the map
 * itself holds it.
 */
export function ownValue(map: JsonMap, key: string): unknown {
  return hasOwn(map, key) ? map[key] : undefined;
}

// Readers of one key of a service record. They are strict: a value of another
// type fails the whole record, so that no half-read record ever reaches a page.
// A missing key or null reads as null.

export function integerOrNull(map: JsonMap, key: string): number | null {
  const value = ownValue(map, key);
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const value = ownValue(map, key);
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function boolOrNull(map: JsonMap, key: string): boolean | null {
  const value = ownValue(map, key);
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function mapOrNull(map: JsonMap, key: string): JsonMap | null {
  const value = ownValue(map, key);
  if (value == null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not a map`);
  return value;
}

export function listOrNull(map: JsonMap, key: string): unknown[] | null {
  const value = ownValue(map, key);
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

// Lenient readers, for the inner maps of a record (a role, an interview) where one odd
// value must not cost the whole record: a value of another type reads as null.

export function textIn(map: JsonMap | null, key: string): string | null {
  const value = map === null ? null : ownValue(map, key);
  return typeof value === 'string' ? value : null;
}

export function integerIn(map: JsonMap | null, key: string): number | null {
  const value = map === null ? null : ownValue(map, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A number, or the number a text spells ("1080"): services send picture sizes either way. */
export function numberIn(map: JsonMap | null, key: string): number | null {
  const value = map === null ? null : ownValue(map, key);
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

export function mapIn(map: JsonMap | null, key: string): JsonMap | null {
  const value = map === null ? null : ownValue(map, key);
  return isJsonMap(value) ? value : null;
}

/** Reads one key of a map into the value a page draws. */
export type KeyReader = (map: JsonMap, key: string) => unknown;

/**
 * A fresh map of the keys that `readers` names and `map` holds, each through its reader;
 * a key the map lacks stays missing, so the map writes back as it came.
 */
export function readKeys(map: JsonMap, readers: Record<string, KeyReader>): JsonMap {
  const read: JsonMap = {};
  for (const [key, reader] of Object.entries(readers)) {
    if (ownValue(map, key) !== undefined) read[key] = reader(map, key);
  }
  return read;
}

/**
 * Whether a decoded value holds lists or maps more than `limit` levels deep. Walked
 * without recursion, so a value nested thousands deep is measured, not overflowed.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [held, depth] = next;
    if (held === null || typeof held !== 'object') continue;
    if (depth >= limit) return true;
    for (const inner of Object.values(held)) pending.push([inner, depth + 1]);
  }
  return false;
}

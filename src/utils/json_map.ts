/** An object as JSON decodes it: text keys, values of any kind. */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object; null and arrays are objects to `typeof` but no map. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Readers of one key of a service record. They are strict: a value of another
// type fails the whole record, so that no half-read record ever reaches a page.
// A missing key or null reads as null.

export function integerOrNull(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function boolOrNull(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function mapOrNull(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value == null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not a map`);
  return value;
}

export function listOrNull(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** An object as JSON decodes it: text keys, values of any kind. */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object; null and arrays are objects to `typeof` but no map. */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

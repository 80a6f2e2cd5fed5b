/** A decoded JSON object, as the service and the native bridges hand them over. */
export type JsonMap = Record<string, unknown>;

/** Whether a decoded value is a JSON object: not null, not a list. */
export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

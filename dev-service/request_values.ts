import { timingSafeEqual } from 'node:crypto';

/** A positive whole number from a path or query text (or a JSON number), else null. */
export function positiveInt(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/**
 * Whether a key sent by a client names a property that every object inherits
 * ("constructor", "toString", "__proto__"). Looked up in the service's own tables it
 * would find that property instead of an entry, so such a key is refused outright.
 */
export function isBuiltInKey(key: string): boolean {
  return key in Object.prototype;
}

/** Whether a text sent by a client is the expected secret, in a time that doesn't tell how much matched. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

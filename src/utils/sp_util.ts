import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureKeyStore, secureKeys } from '@/platform/secure_keys';
import { isJsonMap } from './json_map';

type Value = string | boolean;

/**
 * The phone's small key-value state. The whole store is read into memory once
 * so that every later read is synchronous; writes update memory at once and
 * persist in the background (callers never wait for them).
 */
export class SpUtil {
  private static prefs: Map<string, Value> | null = null;
  private static singleton: SpUtil | null = null;
  private static opening: Promise<SpUtil> | null = null;
  // Counts the writes and removals, so that a slower read never undoes one.
  private static changes = 0;

  private constructor() {}

  static getInstance(): Promise<SpUtil> {
    if (SpUtil.singleton) return Promise.resolve(SpUtil.singleton);
    // Concurrent first calls share one opening; a failed opening is forgotten so
    // that a later call tries again.
    SpUtil.opening ??= SpUtil.open().finally(() => {
      SpUtil.opening = null;
    });
    return SpUtil.opening;
  }

  private static async open(): Promise<SpUtil> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const prefs = new Map<string, Value>();
    for (const [key, raw] of pairs) {
      if (raw !== null) prefs.set(key, decode(raw));
    }
    for (const key of secureKeys) {
      const secret = await readSecret(key);
      if (secret !== null) prefs.set(key, secret);
    }
    const instance = new SpUtil();
    SpUtil.prefs = prefs;
    SpUtil.singleton = instance;
    return instance;
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const value = SpUtil.prefs?.get(key);
    return typeof value === 'string' ? value : defValue;
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const value = SpUtil.prefs?.get(key);
    return typeof value === 'boolean' ? value : defValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil.write(key, value);
  }

  /** Throws on text that is not a JSON object; callers that read outside data catch it. */
  static getObject(key: string): Record<string, unknown> | null {
    const text = SpUtil.prefs?.get(key);
    if (typeof text !== 'string' || text === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text's beginning: a stored token's, say.
      throw new SyntaxError(`stored value of "${key}" is not JSON`);
    }
    if (!isJsonMap(decoded)) throw new TypeError(`stored value of "${key}" is not a JSON object`);
    return decoded;
  }

  static putObject(key: string, map: Record<string, unknown>): Promise<boolean> | undefined {
    return SpUtil.write(key, JSON.stringify(map));
  }

  static haveKey(key: string): boolean | null {
    return SpUtil.prefs ? SpUtil.prefs.has(key) : null;
  }

  /**
   * Reads one key again from the persistent store, which other instances of the app write
   * too where they share it (a browser's tabs share one). A change made here meanwhile wins.
   */
  static async reread(key: string): Promise<void> {
    const prefs = SpUtil.prefs;
    if (!prefs) return;
    const changes = SpUtil.changes;
    const raw = secureKeys.has(key) ? await readSecret(key) : await AsyncStorage.getItem(key);
    if (SpUtil.prefs !== prefs || SpUtil.changes !== changes) return;
    if (raw === null) prefs.delete(key);
    else prefs.set(key, secureKeys.has(key) ? raw : decode(raw));
  }

  static remove(key: string): Promise<boolean> | undefined {
    const prefs = SpUtil.prefs;
    if (!prefs) return undefined;
    SpUtil.changes += 1;
    prefs.delete(key);
    const removal = secureKeys.has(key) ? secureKeyStore.remove(key) : AsyncStorage.removeItem(key);
    return settle(removal);
  }

  private static write(key: string, value: Value): Promise<boolean> | undefined {
    const prefs = SpUtil.prefs;
    if (!prefs) return undefined;
    SpUtil.changes += 1;
    prefs.set(key, value);
    const persist =
      secureKeys.has(key) && typeof value === 'string'
        ? secureKeyStore.set(key, value)
        : AsyncStorage.setItem(key, encode(value));
    return settle(persist);
  }

  /** Forgets the open store; for tests only. */
  static resetForTesting(): void {
    SpUtil.prefs = null;
    SpUtil.singleton = null;
    SpUtil.opening = null;
  }
}

/**
 * A secret the keychain refuses to give back counts as absent and is removed,
 * so that it is written afresh; the rest of the store opens as usual.
 */
async function readSecret(key: string): Promise<string | null> {
  try {
    return await secureKeyStore.get(key);
  } catch (error) {
    console.warn(`the keychain could not read "${key}"`, error);
    secureKeyStore.remove(key).catch(() => {});
    return null;
  }
}

// AsyncStorage keeps only texts, so booleans carry a one-letter tag and texts
// another; untagged values written by anything else are read as texts.
function encode(value: Value): string {
  return typeof value === 'boolean' ? `b:${value}` : `s:${value}`;
}

function decode(raw: string): Value {
  if (raw === 'b:true') return true;
  if (raw === 'b:false') return false;
  return raw.startsWith('s:') ? raw.slice(2) : raw;
}

function settle(operation: Promise<void>): Promise<boolean> {
  return operation.then(
    () => true,
    () => false,
  );
}

import * as SecureStore from 'expo-secure-store';

/** Keys that hold secrets and live in the keychain / keystore instead of the plain store. */
export const secureKeys: ReadonlySet<string> = new Set(['token']);

export const secureKeyStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};

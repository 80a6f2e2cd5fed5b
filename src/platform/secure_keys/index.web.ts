// The browser has no keychain: every key stays in the ordinary store.
export const secureKeys: ReadonlySet<string> = new Set();

export const secureKeyStore = {
  get: async (_key: string): Promise<string | null> => null,
  set: async (_key: string, _value: string): Promise<void> => {},
  remove: async (_key: string): Promise<void> => {},
};

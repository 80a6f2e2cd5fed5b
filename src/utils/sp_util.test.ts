/*
 * Runs the key-value store against the AsyncStorage and SecureStore modules, from its unopened
 * state through opening, reading, writing, rereading and secret handling. The store keeps its
 * state in static fields, so the tests share one instance and drop it between cases. Calling
 * `resetForTesting` and then `getInstance` within a test stands for an app restart: memory is lost
 * and only persisted values return.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SpUtil } from './sp_util';

beforeEach(async () => {
  SpUtil.resetForTesting();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('SpUtil before the store is open', () => {
  it('reads defaults and drops writes', async () => {
    expect(SpUtil.getString('local_account')).toBe('');
    expect(SpUtil.getString('local_account', { defValue: 'x' })).toBe('x');
    expect(SpUtil.getBool('agree_agreement')).toBe(false);
    expect(SpUtil.getObject('token')).toBeNull();
    expect(SpUtil.haveKey('verifing')).toBeNull();
    // `undefined` rather than a promise marks a write that was dropped. Opening the store
    // afterwards shows it was not queued either.
    expect(SpUtil.putBool('agree_agreement', true)).toBeUndefined();

    await SpUtil.getInstance();
    expect(SpUtil.getBool('agree_agreement')).toBe(false);
  });
});

describe('SpUtil.getInstance', () => {
  it('opens the store once for concurrent first calls', async () => {
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    // Neither call finds a finished instance, so the second must receive the first one's pending
    // opening; otherwise the keys would be listed twice.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('can be retried after a failed opening', async () => {
    // Only the first listing fails. The rejected opening must not be kept, or the second
    // `getInstance` would return the same rejection.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(SpUtil.getInstance()).rejects.toThrow('disk');
    // `null` means the store is not open, `false` that it is open without the key.
    expect(SpUtil.haveKey('token')).toBeNull();
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
    expect(SpUtil.haveKey('token')).toBe(false);
  });
});

describe('SpUtil once open', () => {
  it('reads its writes at once and keeps them for the next run', async () => {
    await SpUtil.getInstance();
    SpUtil.putString('local_account', '13800000000');
    SpUtil.putBool('agree_agreement', true);
    await SpUtil.putObject('token', { access_token: 'a' });
    expect(SpUtil.getString('local_account')).toBe('13800000000');
    expect(SpUtil.getBool('agree_agreement')).toBe(true);

    // Drops the copy in memory, so the reads below depend on what was persisted and decoded again.
    SpUtil.resetForTesting();
    await SpUtil.getInstance();
    expect(SpUtil.getString('local_account')).toBe('13800000000');
    expect(SpUtil.getBool('agree_agreement')).toBe(true);
    expect(SpUtil.getObject('token')).toEqual({ access_token: 'a' });
  });

  it('keeps a text and a boolean apart', async () => {
    await SpUtil.getInstance();
    SpUtil.putString('verifing', 'true');
    // The getters check the type of the held value and convert nothing: the text 'true' gives
    // `getBool` its default.
    expect(SpUtil.getBool('verifing')).toBe(false);
    expect(SpUtil.getString('verifing')).toBe('true');
  });

  it('forgets a removed key', async () => {
    await SpUtil.getInstance();
    await SpUtil.putBool('verifing', true);
    await SpUtil.remove('verifing');
    expect(SpUtil.haveKey('verifing')).toBe(false);
  });

  // An empty text has to be caught before parsing, since `JSON.parse('')` throws.
  it.each([
    ['an empty text', '', null],
    ['a JSON object', '{"languageCode":"zh"}', { languageCode: 'zh' }],
  ])('getObject of %s', async (_case, stored, expected) => {
    await SpUtil.getInstance();
    SpUtil.putString('locale_config', stored);
    expect(SpUtil.getObject('locale_config')).toEqual(expected);
  });

  // '[1,2]' parses, so it passes the syntax check and fails only the later check for an object.
  it.each([
    ['text that is not JSON', 'not json', SyntaxError],
    ['JSON that is not an object', '[1,2]', TypeError],
  ])('getObject fails on %s', async (_case, stored, error) => {
    await SpUtil.getInstance();
    SpUtil.putString('token', stored);
    expect(() => SpUtil.getObject('token')).toThrow(error);
  });
});

describe('SpUtil.reread', () => {
  // Another instance of the app on the same store, as a second browser tab is.
  const elsewhere = {
    // Bypasses `SpUtil`, so neither its memory nor its change count notices. The raw text must
    // carry the `s:` tag itself.
    write: (raw: string) => AsyncStorage.setItem('local_account', raw),
    remove: () => AsyncStorage.removeItem('local_account'),
  };

  // Columns: title, change made elsewhere before the reread, action while the read is pending, and
  // expected text, with `null` for an absent key.
  it.each<[string, () => Promise<void>, () => void, string | null]>([
    [
      'takes up a text stored elsewhere',
      () => elsewhere.write('s:13900000002'),
      () => {},
      '13900000002',
    ],
    ['forgets a key removed elsewhere', elsewhere.remove, () => {}, null],
    [
      'keeps a write made here while it reads',
      () => elsewhere.write('s:13900000002'),
      () => void SpUtil.putString('local_account', '13900000003'),
      '13900000003',
    ],
  ])('%s', async (_case, meanwhile, duringRead, expected) => {
    await AsyncStorage.setItem('local_account', 's:13800000000');
    await SpUtil.getInstance();
    await meanwhile();
    // Not awaited yet: `reread` has noted the change count and is waiting for storage. A
    // `putString` now raises the count, so the value read, 13900000002, is discarded and
    // 13900000003 stays.
    const read = SpUtil.reread('local_account');
    duringRead();
    await read;
    expect(SpUtil.haveKey('local_account') ? SpUtil.getString('local_account') : null).toBe(
      expected,
    );
  });
});

describe('SpUtil and the token', () => {
  it('keeps the token out of the plain store on the phone', async () => {
    await SpUtil.getInstance();
    await SpUtil.putObject('token', { access_token: 'secret' });
    expect(await AsyncStorage.getItem('token')).toBeNull();
    await SpUtil.remove('token');
    SpUtil.resetForTesting();
    await SpUtil.getInstance();
    expect(SpUtil.haveKey('token')).toBe(false);
  });

  it('a keychain that refuses to read leaves the token absent and removed, and the store working', async () => {
    await AsyncStorage.setItem('local_account', 's:13800000000');
    await SecureStore.setItemAsync('token', '{"access_token":"unreadable"}');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects one read only, the one made while opening; the later direct read reaches the
    // keychain entry again and can show that it was removed.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('User interaction is not allowed'));
    await SpUtil.getInstance();
    expect(SpUtil.haveKey('token')).toBe(false);
    expect(SpUtil.getString('local_account')).toBe('13800000000');
    expect(await SecureStore.getItemAsync('token')).toBeNull();

    await SpUtil.putBool('agreed', true);
    SpUtil.resetForTesting();
    await SpUtil.getInstance();
    expect(SpUtil.getBool('agreed')).toBe(true);
  });
});

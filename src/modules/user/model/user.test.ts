/*
 * Pins down how User and Account are read from and written to JSON: the keys and their order, the
 * default for a missing status, the refusal of wrong types and the search for the WeChat account.
 * Records are built from small literals, so a failing case points at a single field.
 */
import { Account, User } from './user';

/**
 * Holds the nine known fields plus "extra", which reading has to drop.
 */
const profile = {
  user_id: 7,
  hash_id: 'h7',
  account_type: 1,
  user_type: 2,
  verify_status: 1,
  phone: '13800000007',
  name: '林小星',
  cover: { url: 'c.jpg' },
  accounts: [{ user_id: 7, account: 'wx-1', nickname: '星', type: 'wechat' }],
  extra: 'ignored',
};

const wechat = (account: string) => ({ user_id: 7, account, nickname: 'n', type: 'wechat' });
const qq = { user_id: 7, account: 'qq-1', nickname: 'q', type: 'qq' };

describe('User records', () => {
  it('reads a full profile and writes exactly its nine keys in order', () => {
    const user = User.fromJson(profile);
    expect(user.phone).toBe('13800000007');
    expect(user.accounts?.[0]).toBeInstanceOf(Account);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'hash_id',
      'account_type',
      'user_type',
      'verify_status',
      'phone',
      'name',
      'cover',
      'accounts',
    ]);
    // toEqual treats an undefined property as absent, so setting extra to undefined demands that
    // the key did not survive the round trip.
    expect(JSON.parse(JSON.stringify(user))).toEqual({ ...profile, extra: undefined });
  });

  // Missing and null both become 2, while 0 must stay 0; a default applied to falsy values would
  // break the last case.
  it.each([
    ['missing', {}, 2],
    ['null', { verify_status: null }, 2],
    ['0', { verify_status: 0 }, 0],
  ])('verify_status %s', (_case, json, expected) => {
    const user = User.fromJson(json);
    expect(user.verifyStatus).toBe(expected);
    expect(user.toJson()['verify_status']).toBe(expected);
  });

  // Nothing is converted: "7" is not accepted for 7, and a wrong type inside an account entry
  // fails the whole user.
  it.each([
    ['user_id as digits in quotes', { user_id: '7' }],
    ['a fractional user_id', { user_id: 7.5 }],
    ['phone as a number', { phone: 13800000007 }],
    ['cover as a list', { cover: [] }],
    ['accounts as a map', { accounts: {} }],
    ['an account whose type is a number', { accounts: [{ type: 1 }] }],
  ])('refuses %s', (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // The first entry of type wechat wins, so "wx-1" is found ahead of "wx-2"; other types and null
  // entries are passed over.
  it.each([
    ['no accounts', undefined, null],
    ['another type, then wechat', [qq, wechat('wx-2')], 'wx-2'],
    ['two wechat accounts', [wechat('wx-1'), wechat('wx-2')], 'wx-1'],
    ['a null entry before wechat', [null, wechat('wx-3')], 'wx-3'],
    ['only another type', [qq], null],
  ])('wechatAccount with %s', (_case, accounts, expected) => {
    const user = User.fromJson({ accounts });
    // Folds a missing account into null so that one expected value can serve both assertions.
    expect(user.wechatAccount?.account ?? null).toBe(expected);
    expect(user.isBindWechat).toBe(expected !== null);
  });

  it('updateAccountsFromJson keeps the accounts for null and empties them for []', () => {
    const user = User.fromJson(profile);
    // Null means "no news" and leaves the list alone, whereas an empty list is a real answer that
    // removes the binding.
    user.updateAccountsFromJson(null);
    expect(user.isBindWechat).toBe(true);
    user.updateAccountsFromJson([]);
    expect(user.accounts).toEqual([]);
    expect(user.isBindWechat).toBe(false);
    expect(() => user.updateAccountsFromJson('x')).toThrow(TypeError);
  });

  it('writes an account with its four keys in order', () => {
    // Object.keys keeps insertion order for such names, so this comparison fixes the order as well
    // as the set of keys.
    expect(Object.keys(Account.fromJson(qq).toJson())).toEqual([
      'user_id',
      'account',
      'nickname',
      'type',
    ]);
  });
});

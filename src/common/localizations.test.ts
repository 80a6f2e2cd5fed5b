/*
 * Covers the text tables and the choice of a locale. The loaded table is a static field shared by
 * all instances, so it is cleared before each test, and a test that needs texts loads a language
 * first.
 */
import { MVLocalizations, resolveLocale } from './localizations';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

beforeEach(() => {
  MVLocalizations.localizedValues = null;
});

describe('MVLocalizations', () => {
  // The two misses differ: without a table the key comes back, while a loaded table that lacks the
  // key gives null.
  it('gives the key from T while no table is loaded, then the text or nothing', async () => {
    expect(MVLocalizations.T('name')).toBe('name');
    await MVLocalizations.load(zh);
    expect(MVLocalizations.T('name')).toBe('姓名');
    expect(MVLocalizations.T('no.such.key')).toBeNull();
  });

  it('shows the key itself from text for a missing entry', async () => {
    const texts = await MVLocalizations.load(zh);
    expect(texts.text('login')).toBe('登录');
    expect(texts.text('no.such.key')).toBe('no.such.key');
  });

  // An instance keeps its own locale but not its own texts, so `first`, loaded for Chinese,
  // answers in English once the second load is done.
  it('shares the table loaded last between instances', async () => {
    const first = await MVLocalizations.load(zh);
    const second = await MVLocalizations.load(en);
    expect(first.text('login')).toBe('Sign in');
    expect(second.text('login')).toBe('Sign in');
  });

  // The reader is looked up before the shared table is assigned, so a failed load leaves the
  // Chinese texts in use.
  it.each([
    [{ languageCode: 'fr' }, /no text table/],
    [{ languageCode: 'xx' }, /no text table/],
  ])('fails to load %p and keeps the table it had', async (locale, error) => {
    await MVLocalizations.load(zh);
    await expect(MVLocalizations.load(locale)).rejects.toThrow(error);
    expect(MVLocalizations.T('login')).toBe('登录');
  });

  it('fails on a table that is not a JSON object', async () => {
    // The second argument replaces the bundled readers. An array also has the type 'object', so it
    // is refused by a check of its own.
    await expect(MVLocalizations.load(zh, { zh: () => ['not', 'a', 'map'] })).rejects.toThrow(
      TypeError,
    );
    expect(MVLocalizations.localizedValues).toBeNull();
  });

  it.each([
    'login.welcome',
    'login',
    'login.signin_with',
    'register',
    'register.success',
    'forget_password',
    'phone',
    'smscode',
    'password',
    'password.new',
    'password.commit',
    'password.success',
    'close_window',
    'error.phone',
  ])("has a text for the account pages' key %p in both languages", (key) => {
    // Read straight from the JSON, because `text` would hide a missing entry by showing its key.
    // The pattern also refuses a text of blanks only.
    const zhTable = require('../../assets/locale/i18n_zh.json') as Record<string, string>;
    const enTable = require('../../assets/locale/i18n_en.json') as Record<string, string>;
    expect(zhTable[key]).toMatch(/\S/);
    expect(enTable[key]).toMatch(/\S/);
  });

  // Keys are sorted first, so the two files may list them in different orders.
  it('holds every key in both languages', () => {
    const zhKeys = Object.keys(require('../../assets/locale/i18n_zh.json')).sort();
    const enKeys = Object.keys(require('../../assets/locale/i18n_en.json')).sort();
    expect(enKeys).toEqual(zhKeys);
  });
});

describe('resolveLocale', () => {
  // A stored locale is the only candidate when there is one; the device's list counts only when it
  // is null. TW and HK have no exact match and fall back to the language alone, "EN" is lowercased
  // before comparing, and German or an empty list ends at the first supported locale, English.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, [], 'zh'],
    [null, [{ languageCode: 'zh', countryCode: 'HK' }], 'zh'],
    [null, [{ languageCode: 'de', countryCode: 'DE' }], 'en'],
    [null, [], 'en'],
    [{ languageCode: 'EN', countryCode: 'GB' }, [], 'en'],
  ])('resolves stored %p with device %p to %s', (stored, device, language) => {
    expect(resolveLocale(stored, device).languageCode).toBe(language);
  });
});

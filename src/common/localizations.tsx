import { getLocales } from 'expo-localization';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface MVLocale {
  languageCode: string;
  countryCode?: string | null;
}

type Table = Record<string, string>;

// The tables ship inside the bundle; each is read when its language is first asked for.
const tables: Record<string, () => unknown> = {
  en: () => require('../../assets/locale/i18n_en.json'),
  zh: () => require('../../assets/locale/i18n_zh.json'),
};

// Codes that the platforms have replaced with newer ones.
const DEPRECATED: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function normalizedLanguage(locale: MVLocale): string {
  const code = locale.languageCode.toLowerCase();
  return DEPRECATED[code] ?? code;
}

export class MVLocalizations {
  static readonly supportedLocales: readonly MVLocale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];
  /** The table loaded last, shared by every instance. */
  static localizedValues: Table | null = null;

  constructor(readonly locale: MVLocale) {}

  static isSupported(locale: MVLocale): boolean {
    return ['en', 'zh'].includes(normalizedLanguage(locale));
  }

  /** Reads "assets/locale/i18n_<language>.json"; fails (and keeps the old table) when it is missing or not an object. */
  static async load(locale: MVLocale, source = tables): Promise<MVLocalizations> {
    const language = normalizedLanguage(locale);
    const read = source[language];
    if (!read) throw new Error(`no text table for "${language}"`);
    const table: unknown = await Promise.resolve().then(read);
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      throw new TypeError(`text table for "${language}" is not a JSON object`);
    }
    MVLocalizations.localizedValues = table as Table;
    return new MVLocalizations(locale);
  }

  /** The table's text, or the key itself when the table has none. */
  text(key: string): string {
    return MVLocalizations.localizedValues?.[key] ?? key;
  }

  /** The key itself while no table is loaded; afterwards the table's text or nothing. */
  static T(key: string): string | null {
    const table = MVLocalizations.localizedValues;
    if (!table) return key;
    return table[key] ?? null;
  }
}

/** The supported locale for a wish (stored or the device's), en_US when none fits. */
export function resolveLocale(wanted: MVLocale | null, device = deviceLocales()): MVLocale {
  const candidates = wanted ? [wanted] : device;
  for (const candidate of candidates) {
    const language = normalizedLanguage(candidate);
    const match =
      MVLocalizations.supportedLocales.find(
        (l) => l.languageCode === language && l.countryCode === candidate.countryCode,
      ) ?? MVLocalizations.supportedLocales.find((l) => l.languageCode === language);
    if (match) return { languageCode: language, countryCode: candidate.countryCode ?? null };
  }
  return MVLocalizations.supportedLocales[0]!;
}

function deviceLocales(): MVLocale[] {
  try {
    return getLocales().map((l) => ({
      languageCode: l.languageCode ?? '',
      countryCode: l.regionCode,
    }));
  } catch {
    return [];
  }
}

const LocalizationsContext = createContext<MVLocalizations | null>(null);

/** Loads the table of `locale` (the device's when null) and holds its texts for the tree below. */
export function MVLocalizationsProvider({
  locale,
  children,
}: {
  locale: MVLocale | null;
  children: ReactNode;
}) {
  const [localizations, setLocalizations] = useState<MVLocalizations | null>(null);
  const language = locale ? `${locale.languageCode}_${locale.countryCode ?? ''}` : '';
  useEffect(() => {
    let live = true;
    MVLocalizations.load(resolveLocale(locale))
      .then((loaded) => live && setLocalizations(loaded))
      .catch((error: unknown) => console.warn('text table failed to load', error));
    return () => {
      live = false;
    };
    // `language` stands for `locale`, whose object identity changes on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);
  if (!localizations) return null;
  return (
    <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>
  );
}

/** `MVLocalizations.of(context)`: the texts of the enclosing provider. */
export function useMVLocalizations(): MVLocalizations {
  const value = useContext(LocalizationsContext);
  return value ?? new MVLocalizations(MVLocalizations.supportedLocales[0]!);
}

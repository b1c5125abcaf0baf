import i18next, { type BackendModule, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { onDemand } from '../lib/onDemand';
import { fr } from './texts/fr';
import { defaultLanguageCode, type TranslationTable } from './texts/languages';

export type { i18n as I18n } from 'i18next';

// French comes with the first screen; another language's table is fetched when it is first used.
const english = onDemand(() => import('./texts/en'));
const arabic = onDemand(() => import('./texts/ar'));
const fetchers: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en: () => english().then((m) => m.en),
  ar: () => arabic().then((m) => m.ar),
};

const fetched = new Map<string, TranslationTable>([[defaultLanguageCode, fr]]);

/**
 * Fetches the table of `lang` once (a failed fetch is tried again on the next call). A
 * language without a table has nothing to fetch: its texts are the French ones.
 */
export async function loadTexts(lang: string): Promise<void> {
  if (fetched.has(lang) || !Object.hasOwn(fetchers, lang)) return;
  const table = await fetchers[lang]!();
  fetched.set(lang, table);
}

/** Whether `lang`'s texts can be shown now: its table was fetched, or it has none to fetch. */
export function textsAtHand(lang: string): boolean {
  return fetched.has(lang) || !Object.hasOwn(fetchers, lang);
}

/** The tables fetched so far, by language. */
export function fetchedTexts(): Readonly<Record<string, TranslationTable>> {
  return Object.fromEntries(fetched);
}

/** Hands i18next a table it does not hold yet (a language chosen while the app runs). */
const tablesOnDemand: BackendModule = {
  type: 'backend',
  init() {},
  read(language, _namespace, callback) {
    loadTexts(language).then(
      () => callback(null, fetched.get(language) ?? {}),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

/**
 * An initialised, ready-to-use instance for `lang`: the text of the current language, else French,
 * else the key itself. `lang`'s table must be among `tables` for the first frame to have its texts
 * (the start fetches it with `loadTexts` first); a language switched to later is fetched then.
 */
export function createI18n(
  lang: string,
  tables: Readonly<Record<string, TranslationTable>> = fetchedTexts(),
): i18n {
  const instance = i18next.createInstance();
  void instance
    .use(tablesOnDemand)
    .use(initReactI18next)
    .init({
      resources: Object.fromEntries(
        Object.entries(tables).map(([code, table]) => [code, { translation: table }]),
      ),
      partialBundledLanguages: true,
      lng: lang,
      fallbackLng: defaultLanguageCode,
      // Keys are whole sentences with '.', ':', '?' or a trailing space: never split them.
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: true,
      // The tables given are in memory: initialise synchronously so the first frame has its texts.
      initAsync: false,
      // React escapes what it renders.
      interpolation: { escapeValue: false },
      // `t(key)` shows the text exactly as written; only `t(key, values)` fills its "{{…}}"
      // placeholders, so a text that merely contains braces is never changed.
      overloadTranslationOptionHandler: () => ({ skipInterpolation: true }),
      react: { useSuspense: false },
    });
  return instance;
}

import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { TarvoTranslations, defaultLanguageCode } from './tarvoTranslations';

export type { i18n as I18n } from 'i18next';

const resources = Object.fromEntries(
  Object.entries(TarvoTranslations.keys).map(([code, table]) => [code, { translation: table }]),
);

/**
 * An initialised, ready-to-use instance for `lang`: the text of the current language, else French,
 * else the key itself.
 */
export function createI18n(lang: string): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    resources,
    lng: lang,
    fallbackLng: defaultLanguageCode,
    // Keys are whole sentences with '.', ':', '?' or a trailing space: never split them.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    // Resources are in memory: initialise synchronously so the first frame has its texts.
    initAsync: false,
    // React escapes what it renders.
    interpolation: { escapeValue: false },
    // `t(key)` shows the text (or the missing key) exactly as written: texts are composed by
    // concatenation in this app, so "{{…}}" and "$t(…)" are never placeholders.
    overloadTranslationOptionHandler: () => ({ skipInterpolation: true }),
    react: { useSuspense: false },
  });
  return instance;
}

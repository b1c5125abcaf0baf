// The languages the app speaks. Each has its own text table (in this folder), so only the
// one in use is fetched; French, the default, comes with the first screen.

export type LanguageCode = 'fr' | 'en' | 'ar';

/** In the order the language dialog lists them. */
export const supportedLanguageCodes: readonly LanguageCode[] = ['fr', 'ar', 'en'];

export const defaultLanguageCode: LanguageCode = 'fr';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLanguageCodes as readonly string[]).includes(value);
}

export type TranslationTable = Readonly<Record<string, string>>;

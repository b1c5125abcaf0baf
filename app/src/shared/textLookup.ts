export interface TextLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export type TextTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const frenchFallback: TextLocale = { languageCode: 'fr', countryCode: '' };

// Own properties only: a key such as "constructor" must not find Object.prototype members.
function textIn(tables: TextTables, tableName: string, key: string): string | undefined {
  if (!Object.hasOwn(tables, tableName)) return undefined;
  const table = tables[tableName];
  if (table === undefined || !Object.hasOwn(table, key)) return undefined;
  return table[key];
}

/**
 * The text of `key` in the current language, else in the fallback language, else the key itself.
 * Tables are named "<language>" or "<language>_<country>".
 */
export function lookupText(
  tables: TextTables,
  key: string,
  locale: TextLocale | null,
  fallback: TextLocale | null = frenchFallback,
): string {
  if (locale === null) return key;

  const exact = textIn(tables, `${locale.languageCode}_${locale.countryCode}`, key);
  if (exact !== undefined) return exact;

  // Only the first table of the language is consulted, as the language's own table.
  const sameLanguage = Object.keys(tables).find((name) => name.split('_')[0] === locale.languageCode);
  if (sameLanguage !== undefined) {
    const text = textIn(tables, sameLanguage, key);
    if (text !== undefined) return text;
  }

  if (fallback !== null) {
    const text =
      textIn(tables, `${fallback.languageCode}_${fallback.countryCode}`, key) ??
      textIn(tables, fallback.languageCode, key);
    if (text !== undefined) return text;
  }

  return key;
}

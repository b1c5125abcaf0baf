/*
 * Checks the order in which `lookupText` searches for a text: the language and country table, the
 * language's own table, the fallback's two tables, then the key itself. Small made-up tables
 * isolate each step, and a second group runs the same function over the app's real tables.
 */
import { describe, expect, it } from 'vitest';
import { lookupText, type TextLocale, type TextTables } from './textLookup';
import { TarvoTranslations } from './tarvoTranslations';

/**
 * Without a country the exact table name becomes "ar_", which no table here has, so the search
 * moves on to the language table.
 */
const locale = (languageCode: string, countryCode = ''): TextLocale => ({ languageCode, countryCode });

/**
 * Order matters: the lookup takes the first table whose name starts with the language, so `ar`
 * must precede `ar_DZ` for a plain Arabic locale to find مرحبا.
 */
const tables: TextTables = {
  fr: { greet: 'Bonjour', onlyFr: 'Seulement en français', blank: '' },
  fr_CA: { greet: 'Allô', caOnly: 'Seulement au Québec' },
  ar: { greet: 'مرحبا', arOnly: 'بالعربية' },
  ar_DZ: { greet: 'صحة' },
  en: { greet: 'Hello' },
};

describe('lookupText', () => {
  // In the fourth column `undefined` brings in the default French fallback, while `null` turns
  // fallback off: `onlyFr` in English gives the French text with the first and the key with the
  // second.
  it.each<[string, string, TextLocale | null, TextLocale | null | undefined, string]>([
    ['no locale gives the key', 'greet', null, undefined, 'greet'],
    ['the language and country table first', 'greet', locale('ar', 'DZ'), undefined, 'صحة'],
    ['then the language table', 'arOnly', locale('ar', 'DZ'), undefined, 'بالعربية'],
    ['the language table without country', 'greet', locale('ar'), undefined, 'مرحبا'],
    ['the English table', 'greet', locale('en'), undefined, 'Hello'],
    ['French when the language lacks the key', 'onlyFr', locale('en'), undefined, 'Seulement en français'],
    ['French for a language without a table', 'greet', locale('de'), undefined, 'Bonjour'],
    ['a language code matches whole, not as a prefix', 'greet', locale('e'), undefined, 'Bonjour'],
    [
      'the fallback country table before the fallback language',
      'greet',
      locale('de'),
      locale('fr', 'CA'),
      'Allô',
    ],
    ['a fallback country table alone', 'caOnly', locale('en'), locale('fr', 'CA'), 'Seulement au Québec'],
    ['country tables are not consulted without their country', 'caOnly', locale('en'), undefined, 'caOnly'],
    ['an empty text is still the text', 'blank', locale('en'), undefined, ''],
    ['a missing key stays the key', 'nowhere to be found', locale('en'), undefined, 'nowhere to be found'],
    ['without fallback a missing key stays the key', 'onlyFr', locale('en'), null, 'onlyFr'],
    ['object members are not texts', 'constructor', locale('fr'), undefined, 'constructor'],
    ['object members are not texts either', '__proto__', locale('en'), undefined, '__proto__'],
    ['object members are not tables', 'greet', locale('constructor'), undefined, 'Bonjour'],
  ])('%s', (_case, key, current, fallback, expected) => {
    expect(lookupText(tables, key, current, fallback)).toBe(expected);
  });

  describe('with the app tables', () => {
    const keys = TarvoTranslations.keys;

    it.each([
      ['ok', 'fr', 'Ok'],
      ['ok', 'en', 'Ok'],
      ['ok', 'ar', keys.ar.ok],
      ['pictures', 'ar', 'الصور'],
      ['validate', 'ar', 'توثيق الحساب'],
      ['validate', 'fr', 'Valider'],
      ['Take a picture of your ', 'en', 'Take a picture of your '],
      ['connection_lost_title', 'en', 'Connection Lost'],
      ['type', 'fr', 'Type :'],
      ['login', 'de', 'Connexion'],
    ])('%j in %s', (key, code, expected) => {
      expect(lookupText(keys, key, locale(code), undefined)).toBe(expected);
    });

    // The first key lacks the trailing space of the real one, and keys are matched whole, so it
    // finds nothing.
    it.each(['Take a picture of your', 'Verification failed', 'error1'])(
      '%j has no text in any language and shows as written',
      (key) => {
        // The fallback argument is left out, so French is searched for each code before the key
        // comes back.
        for (const code of ['fr', 'en', 'ar']) expect(lookupText(keys, key, locale(code))).toBe(key);
      },
    );
  });
});

/*
 * Checks the i18next set-up of createI18n against the translation tables and against lookupText,
 * which serves as the reference rule. The first tests pass every table in, so texts are there
 * without fetching. The nested group leaves the tables out, so an instance starts from what
 * loadTexts has fetched and gets the rest through the i18next backend. That fetched state belongs
 * to the module, which is why the group imports a new copy for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createI18n, type I18n } from './i18n';
import { lookupText } from './textLookup';
import { TarvoTranslations } from './tarvoTranslations';

const tables = TarvoTranslations.keys;
/**
 * French is the fallback language, so its keys are the ones checked in each language.
 */
const allKeys = Object.keys(tables.fr);

/** `t` taking any text, for keys that no table holds (the typed one refuses them). */
const anyKey = (t: I18n['t']) => t as unknown as (key: string, values?: object) => string;

// Keys that i18next would split, nest, interpolate or resolve on Object.prototype if left to its defaults.
const trickyMissingKeys = [
  'Take a picture of your',
  'take a picture of your ',
  'a.b',
  'ns:key',
  'Why? Because!',
  'ok_one',
  'connection_lost',
  '{{name}} arrived',
  '$t(ok)',
  'constructor',
  'toString',
  '__proto__',
];

describe('createI18n', () => {
  // Nothing is awaited between creation and the checks: they hold only while init runs
  // synchronously, which initAsync: false provides.
  it('is ready as soon as it is created', () => {
    const i18n = createI18n('ar', tables);
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('ar');
    expect(i18n.t('login')).toBe('تسجيل الدخول');
  });

  it.each(['fr', 'en', 'ar', 'de'])('gives in %s the same text as the lookup rule for every key', (lang) => {
    const i18n = createI18n(lang, tables);
    // The React hooks translate through a fixed `t`.
    const fixedT = i18n.getFixedT(lang);
    // Mismatches are collected and compared with an empty list, so one failure shows each wrong
    // key with both texts instead of stopping at the first. Keys with placeholders fit in too:
    // without values, the braces stay as written.
    const mismatches = [...allKeys, ...trickyMissingKeys]
      .map((key) => ({
        key,
        shown: anyKey(i18n.t)(key),
        expected: lookupText(tables, key, { languageCode: lang, countryCode: '' }),
      }))
      .filter(({ key, shown, expected }) => shown !== expected || anyKey(fixedT)(key) !== expected);
    expect(mismatches).toEqual([]);
  });

  // Rows cover three outcomes: the language's own text, the French text for a language without a
  // table ("de" gives "Connexion"), and the key itself when no table has it. The trailing space in
  // "Take a picture of your " is part of the key.
  it.each<[string, string, string]>([
    ['en', 'Take a picture of your ', 'Take a picture of your '],
    ['fr', 'Take a picture of your ', 'Prendre une photo de votre '],
    ['en', 'go_settings', 'Go To Settings'],
    ['ar', 'go_settings', 'الذهاب إلى الإعدادات'],
    ['en', 'connection_lost_title', 'Connection Lost'],
    ['en', 'type', 'Type :'],
    ['en', 'Congratulation !', 'Congratulation !'],
    ['en', 'forgotPassword', 'Forgot password?'],
    [
      'fr',
      'tutorial_second_step',
      'Etape 2 : Activez "Afficher les fenetres pop-up pendant que vous parcourez en arriere plan"',
    ],
    ['de', 'login', 'Connexion'],
    ['en', '{{name}} arrived', '{{name}} arrived'],
    ['en', '$t(ok)', '$t(ok)'],
    ['fr', 'constructor', 'constructor'],
    ['ar', 'confirm', 'تأكيد'],
    ['fr', 'Location in the background', 'Position en arrière-plan'],
    ['en', 'Please check your network and try again!', 'Please check your network and try again!'],
  ])('in %s, %j shows %j', (lang, key, expected) => {
    expect(anyKey(createI18n(lang, tables).t)(key)).toBe(expected);
  });

  // Passing values is what turns interpolation on; the same key without them would show its raw
  // placeholders.
  it('fills the placeholders of a whole sentence, in each language its own word order', () => {
    const values = { field: 'X', min: 3 };
    expect(createI18n('fr', tables).t('fieldAtLeast', values)).toBe('X doit avoir au moins 3 caractères.');
    expect(createI18n('ar', tables).t('fieldAtLeast', values)).toBe('يجب أن يحتوي X على 3 حروف على الأقل.');
    expect(createI18n('en', tables).t('tooManyTries', { seconds: 42 })).toBe(
      'Too many tries, try again in 42 s',
    );
  });

  // Each directive makes the type check fail if the line below it ever becomes valid. The
  // expectations still run, and show that an unknown key comes back unchanged.
  it('refuses, at compile time, a key that no table has', () => {
    const i18n = createI18n('fr', tables);
    // @ts-expect-error -- not a key of the tables: the type check fails on it.
    expect(i18n.t('Verification failed')).toBe('Verification failed');
    // @ts-expect-error -- keys are case-sensitive.
    expect(i18n.t('Login')).toBe('Login');
  });

  it('follows a language change at once', async () => {
    const i18n = createI18n('fr', tables);
    expect(i18n.t('ok')).toBe('Ok');
    await i18n.changeLanguage('ar');
    expect(i18n.t('ok')).toBe(tables.ar.ok);
    expect(i18n.t('validate')).toBe(tables.ar.validate);
  });

  // French is read after the English instance exists, so a shared i18next instance would give
  // "Home" twice.
  it('keeps instances apart', () => {
    const french = createI18n('fr', tables);
    const english = createI18n('en', tables);
    expect([french.t('home'), english.t('home')]).toEqual(['Accueil', 'Home']);
  });

  describe('with only the tables fetched so far', () => {
    // A fresh module each time: nothing fetched but French.
    const fresh = async () => {
      // Without the reset, the import would return the cached module, and tables fetched by an
      // earlier test would still be in its map.
      vi.resetModules();
      return import('./i18n');
    };

    it('draws the first frame in a stored language whose table the start fetched', async () => {
      const { createI18n: create, loadTexts } = await fresh();
      // The fetch has to come before create, whose default tables are a copy of what has been
      // fetched at the moment of the call.
      await loadTexts('ar');
      expect(create('ar').t('login')).toBe(tables.ar.login);
      // A code without a table has nothing to fetch and shows French.
      await loadTexts('de');
      expect(create('de').t('login')).toBe('Connexion');
    });

    it('fetches a language chosen later, and announces the change only once its texts are there', async () => {
      const { createI18n: create } = await fresh();
      const i18n = create('fr');
      const seen: string[] = [];
      // The listener reads the text during the event itself. If the change were announced before
      // the table arrived, it would record the French fallback instead of the English text.
      i18n.on('languageChanged', () => seen.push(i18n.t('login')));
      await i18n.changeLanguage('en');
      expect(seen).toEqual([tables.en.login]);
      expect(i18n.t('home')).toBe('Home');
    });
  });
});

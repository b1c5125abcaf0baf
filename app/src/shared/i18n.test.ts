import { describe, expect, it } from 'vitest';
import { createI18n } from './i18n';
import { lookupText } from './textLookup';
import { TarvoTranslations } from './tarvoTranslations';

const tables = TarvoTranslations.keys;
const allKeys = Object.keys(tables.fr);

const keysWithoutText = [
  'confirm',
  'Location in the background',
  'Driver app collects location data to enable driver location tracking even when the app is in the background',
];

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
  it('is ready as soon as it is created', () => {
    const i18n = createI18n('ar');
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('ar');
    expect(i18n.t('login')).toBe('تسجيل الدخول');
  });

  it.each(['fr', 'en', 'ar', 'de'])('gives in %s the same text as the lookup rule for every key', (lang) => {
    const i18n = createI18n(lang);
    // The React hooks translate through a fixed `t`.
    const fixedT = i18n.getFixedT(lang);
    const mismatches = [...allKeys, ...keysWithoutText, ...trickyMissingKeys]
      .map((key) => ({
        key,
        shown: i18n.t(key),
        expected: lookupText(tables, key, { languageCode: lang, countryCode: '' }),
      }))
      .filter(({ key, shown, expected }) => shown !== expected || fixedT(key) !== expected);
    expect(mismatches).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['en', 'Take a picture of your ', 'Take a picture of your '],
    ['fr', 'Take a picture of your ', 'Prendre une photo de votre '],
    ['en', 'go_settings', 'Go To Settings'],
    ['ar', 'go_settings', 'Accédez aux paramètres'],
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
    ['ar', 'confirm', 'confirm'],
  ])('in %s, %j shows %j', (lang, key, expected) => {
    expect(createI18n(lang).t(key)).toBe(expected);
  });

  it('follows a language change at once', async () => {
    const i18n = createI18n('fr');
    expect(i18n.t('ok')).toBe('Ok');
    await i18n.changeLanguage('ar');
    expect(i18n.t('ok')).toBe(tables.ar.ok);
    expect(i18n.t('validate')).toBe('Validate');
  });

  it('keeps instances apart', () => {
    const french = createI18n('fr');
    const english = createI18n('en');
    expect([french.t('home'), english.t('home')]).toEqual(['Accueil', 'Home']);
  });
});

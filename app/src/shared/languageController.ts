import type { i18n as I18n } from 'i18next';
import type { SettingsBox } from '../platform/ports';
import { reportError } from '../lib/bloc';
import { loadTexts as fetchTexts } from './i18n';

/** Where the chosen language is kept in the settings box. */
export const languageKey = 'lang';

/**
 * The language a first start opens in: the device's own when the app has it, French otherwise.
 * Takes "ar", "ar-DZ" or "ar_DZ" alike.
 */
export function startLanguage(deviceLanguage: string): 'fr' | 'ar' | 'en' {
  const code = deviceLanguage.toLowerCase().split(/[-_]/)[0];
  return code === 'ar' || code === 'en' ? code : 'fr';
}

/**
 * With no choice stored yet, stores the device's language, so every screen that reads "lang"
 * agrees from the first frame. A device that cannot tell leaves French.
 */
export async function settleFirstLanguage(
  settingsBox: SettingsBox,
  deviceLanguage: () => Promise<string>,
): Promise<void> {
  if (settingsBox.get(languageKey) !== undefined) return;
  const device = await deviceLanguage().catch(() => '');
  const lang = startLanguage(device);
  // French is what no entry means already: nothing to store.
  if (lang !== 'fr') await settingsBox.put(languageKey, lang);
}

/** The language choice: the running text lookup and the stored "lang". */
export class LanguageController {
  constructor(
    private readonly i18n: Pick<I18n, 'changeLanguage'>,
    private readonly settingsBox: SettingsBox,
    private readonly loadTexts: (code: string) => Promise<void> = fetchTexts,
  ) {}

  /** The stored choice, French when none was made. */
  get storedLanguage(): string {
    return this.settingsBox.get(languageKey) ?? 'fr';
  }

  /**
   * Fetches `code`'s texts, then applies it to the running app (every screen rebuilds with
   * its texts) and stores it. Resolves false, with nothing changed, when the texts cannot be
   * fetched; rejects when only the write to storage failed (the switch stands).
   */
  async changeLanguage(code: string): Promise<boolean> {
    try {
      await this.loadTexts(code);
    } catch (error) {
      reportError('i18n', error);
      // Switching now would lay the current texts out in the new language's direction.
      return false;
    }
    const stored = this.settingsBox.put(languageKey, code);
    await this.i18n.changeLanguage(code);
    await stored;
    return true;
  }
}

import type { i18n as I18n } from 'i18next';
import type { SettingsBox } from '../platform/ports';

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
  ) {}

  /** The stored choice, French when none was made. */
  get storedLanguage(): string {
    return this.settingsBox.get(languageKey) ?? 'fr';
  }

  /**
   * Applies `code` to the running app (every screen rebuilds with its texts)
   * and stores it. The stored value changes at once; the returned promise is
   * the write to storage, which callers need not wait for.
   */
  changeLanguage(code: string): Promise<void> {
    // The tables are in memory, so the switch itself is immediate.
    void this.i18n.changeLanguage(code);
    return this.settingsBox.put(languageKey, code);
  }
}

import type { i18n as I18n } from 'i18next';
import type { SettingsBox } from '../platform/ports';

/** Where the chosen language is kept in the settings box. */
export const languageKey = 'lang';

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

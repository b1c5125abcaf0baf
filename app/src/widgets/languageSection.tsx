import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../flavor';
import { cssColor } from '../shared/constant';
import { languageChoices, useLanguageAlert, useLanguageController } from './dialogs/languageAlert';
import './languageSection.css';

/** The key of the stored language's name: French when none, English for any unknown code. */
export function languageNameKey(lang: string): 'french' | 'arabic' | 'english' {
  if (lang === 'fr') return 'french';
  if (lang === 'ar') return 'arabic';
  return 'english';
}

/** "Language:" and the current language's name, which opens the language dialog. */
export function LanguageSection() {
  const { t } = useTranslation();
  const controller = useLanguageController();
  const openLanguageAlert = useLanguageAlert();
  const { secondaryColor } = FlavorConfig.instance.values;
  return (
    <div className="language-section" data-testid="language-section">
      <span className="language-section-label" style={{ color: cssColor(secondaryColor) }}>
        {t('langue')}
      </span>
      <button type="button" className="language-section-value" onClick={() => void openLanguageAlert()}>
        {t(languageNameKey(controller.storedLanguage))}
      </button>
    </div>
  );
}

/**
 * The current language's flag and name on a white pill, which opens the language dialog:
 * for screens before sign-in, where the profile's language row is out of reach.
 */
export function LanguageChoice() {
  const { t } = useTranslation();
  const controller = useLanguageController();
  const openLanguageAlert = useLanguageAlert();
  const nameKey = languageNameKey(controller.storedLanguage);
  const flag = languageChoices.find((c) => c.nameKey === nameKey)?.flag;
  return (
    <button
      type="button"
      className="language-choice"
      data-testid="language-choice"
      aria-haspopup="dialog"
      // The visible name starts the spoken one: "Langue : Français".
      aria-label={`${t('langue')} ${t(nameKey)}`}
      style={{ color: cssColor(FlavorConfig.instance.values.primaryColor) }}
      onClick={() => void openLanguageAlert()}
    >
      {flag && <img className="language-choice-flag" src={flag} alt="" />}
      <span>{t(nameKey)}</span>
    </button>
  );
}

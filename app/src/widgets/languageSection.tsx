import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../flavor';
import { cssColor } from '../shared/constant';
import { useLanguageAlert, useLanguageController } from './dialogs/languageAlert';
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

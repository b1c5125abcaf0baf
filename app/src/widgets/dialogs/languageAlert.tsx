import { useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDeps } from '../../dependencyContext';
import { reportError } from '../../lib/bloc';
import { FlavorConfig } from '../../flavor';
import { LanguageController } from '../../shared/languageController';
import { cssColor, shapeOfDialog } from '../../shared/constant';
import { ModalTitle, useCloseRoute, useNavigator } from '../navigator/navigator';
import type { NavigatorController } from '../navigator/navigatorController';
import { dialogRoute } from '../navigator/routes';
import './languageAlert.css';

/** The choices, in the order the dialog lists them. */
export const languageChoices = [
  { code: 'fr', nameKey: 'french', flag: 'assets/img/fr.png' },
  { code: 'ar', nameKey: 'arabic', flag: 'assets/img/ar.png' },
  { code: 'en', nameKey: 'english', flag: 'assets/img/en.png' },
] as const;

/** The language controller of the running app (the root's text lookup and settings box). */
export function useLanguageController(): LanguageController {
  const { i18n } = useTranslation();
  const deps = useDeps();
  return useMemo(() => new LanguageController(i18n, deps.platform.settingsBox), [i18n, deps]);
}

export interface LanguageAlertProps {
  controller: LanguageController;
  /** The language current when the dialog opened: its texts stay in it. */
  openedIn: string;
}

/** Picks a language; nothing changes until the button is pressed. */
export function LanguageAlert({ controller, openedIn }: LanguageAlertProps) {
  const { t } = useTranslation(undefined, { lng: openedIn });
  const close = useCloseRoute();
  const [pending, setPending] = useState(() => controller.storedLanguage);
  const group = useId();
  const { primaryColor } = FlavorConfig.instance.values;

  const snackBars = useDeps().snackBars;
  const apply = () => {
    // The switch waits for the texts; when they cannot come, the app stays as it was and says so.
    controller.changeLanguage(pending).then(
      (switched) => {
        if (!switched) snackBars.fail('checkNet');
      },
      (error: unknown) => reportError('LanguageController', error),
    );
    close();
  };

  return (
    <div
      className="language-alert"
      data-testid="language-alert"
      style={{ borderRadius: shapeOfDialog, accentColor: cssColor(primaryColor) }}
    >
      <ModalTitle className="language-alert-title" style={{ color: cssColor(primaryColor) }}>
        {t('changeLang')}
      </ModalTitle>
      <div className="language-alert-choices" role="radiogroup" aria-label={t('changeLang')}>
        {languageChoices.map((choice) => (
          <label key={choice.code} className="language-alert-row">
            <img className="language-alert-flag" src={choice.flag} alt="" />
            <span className="language-alert-name">{t(choice.nameKey)}</span>
            <input
              className="language-alert-radio"
              type="radio"
              name={group}
              value={choice.code}
              checked={pending === choice.code}
              onChange={() => setPending(choice.code)}
            />
          </label>
        ))}
      </div>
      <button
        type="button"
        className="language-alert-button"
        style={{ background: cssColor(primaryColor) }}
        onClick={apply}
      >
        {t('changeLang')}
      </button>
    </div>
  );
}

/** Opens the language dialog; tapping outside or going back discards the choice. */
export function languageAlert(
  navigator: NavigatorController,
  controller: LanguageController,
  openedIn: string,
): Promise<unknown> {
  return navigator.push(
    dialogRoute('languageAlert', () => <LanguageAlert controller={controller} openedIn={openedIn} />),
  );
}

/** `languageAlert` bound to the running app, for the controls that open it. */
export function useLanguageAlert(): () => Promise<unknown> {
  const navigator = useNavigator();
  const controller = useLanguageController();
  const { i18n } = useTranslation();
  return () => languageAlert(navigator, controller, i18n.language);
}

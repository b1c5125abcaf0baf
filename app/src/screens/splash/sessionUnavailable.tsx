import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AppLoaded, UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { pageRoute } from '../../widgets/navigator/routes';
import { SplashFrame } from './splashFrame';

/**
 * The stored session could not be read for a passing reason: the splash's look, what went
 * wrong (the key of the record the app could not do without, when that was it), a way to read
 * it again and a way out. The token is kept; only a refused one or logout leads to login.
 */
export function SessionUnavailable({ message, field = '' }: { message: TranslationKey; field?: string }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const { secondaryColor } = FlavorConfig.instance.values;
  return (
    <SplashFrame testId="session-unavailable">
      <div className="splash-failure" role="alert">
        <p className="splash-failure-title">{t('sessionUnavailable')}</p>
        {field ? (
          <p className="splash-failure-text">
            {t('accountFieldUnreadable')} <code data-testid="session-field">{field}</code>
          </p>
        ) : (
          <p className="splash-failure-text">{t(message)}</p>
        )}
      </div>
      <button
        type="button"
        className="splash-retry"
        data-testid="session-retry"
        style={{ background: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={() => deps.authenticationBloc.add(new AppLoaded())}
      >
        {t('retry')}
      </button>
      <button
        type="button"
        className="splash-logout"
        data-testid="session-logout"
        style={{ color: cssColor(secondaryColor), borderRadius: shapeOfButtonRounded }}
        onClick={() => deps.authenticationBloc.add(new UserLoggedOut())}
      >
        {t('logout')}
      </button>
    </SplashFrame>
  );
}

SessionUnavailable.route = (message: TranslationKey, field = '') =>
  pageRoute('sessionUnavailable', () => <SessionUnavailable message={message} field={field} />, 'none');

import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AppLoaded, UserLoggedOut } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { BackGroundClipper } from '../../widgets/clipper/backGroundClipper';
import { pageRoute } from '../../widgets/navigator/routes';
import './splash.css';

/**
 * The stored session could not be read for a passing reason: the splash's look, what went
 * wrong (the key of the record the app could not do without, when that was it), a way to read
 * it again and a way out. The token is kept; only a refused one or logout leads to login.
 */
export function SessionUnavailable({ message, field = '' }: { message: TranslationKey; field?: string }) {
  const { t } = useTranslation();
  const deps = useDeps();
  const { primaryColor, secondaryColor, assetsPath, appName } = FlavorConfig.instance.values;
  const primary = cssColor(primaryColor);
  return (
    <main className="splash" data-testid="session-unavailable">
      <BackGroundClipper style={{ position: 'absolute', inset: 0 }}>
        <div
          className="splash-band"
          style={{ background: `linear-gradient(to bottom, ${primary}, ${primary})` }}
        />
      </BackGroundClipper>
      <div className="splash-center">
        <img className="splash-logo" src={`${assetsPath}splashLogo.webp`} alt={appName} />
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
      </div>
    </main>
  );
}

SessionUnavailable.route = (message: TranslationKey, field = '') =>
  pageRoute('sessionUnavailable', () => <SessionUnavailable message={message} field={field} />, 'none');

import { useTranslation } from 'react-i18next';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { AppLoaded } from '../../blocs/authentication/authenticationEvent';
import { useDeps } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { cssColor, shapeOfButtonRounded } from '../../shared/constant';
import { BackGroundClipper } from '../../widgets/clipper/backGroundClipper';
import { pageRoute } from '../../widgets/navigator/routes';
import './splash.css';

/**
 * The stored session could not be read for a passing reason: the splash's look, what went
 * wrong, and a way to read it again. The token is kept; only a refused one leads to login.
 */
export function SessionUnavailable({ message }: { message: TranslationKey }) {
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
        <img className="splash-logo" src={`${assetsPath}splashLogo.png`} alt={appName} />
        <div className="splash-failure" role="alert">
          <p className="splash-failure-title">{t('sessionUnavailable')}</p>
          <p className="splash-failure-text">{t(message)}</p>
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
      </div>
    </main>
  );
}

SessionUnavailable.route = (message: TranslationKey) =>
  pageRoute('sessionUnavailable', () => <SessionUnavailable message={message} />, 'none');

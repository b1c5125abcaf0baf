import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { BackGroundClipper } from '../../widgets/clipper/backGroundClipper';
import { pageRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import './splash.css';

/** What the driver sees until the session is known, or while it ends (`signingOut`). */
export function Splash({ signingOut = false }: { signingOut?: boolean }) {
  const { t } = useTranslation();
  const { primaryColor, secondaryColor, assetsPath, appName } = FlavorConfig.instance.values;
  const primary = cssColor(primaryColor);
  return (
    <main className="splash" data-testid="splash">
      <BackGroundClipper style={{ position: 'absolute', inset: 0 }}>
        <div
          className="splash-band"
          style={{ background: `linear-gradient(to bottom, ${primary}, ${primary})` }}
        />
      </BackGroundClipper>
      <div className="splash-center">
        <img className="splash-logo" src={`${assetsPath}splashLogo.png`} alt={appName} />
        <Spinner color={cssColor(secondaryColor)} />
        {signingOut && (
          <p className="splash-caption" role="status">
            {t('signingOut')}
          </p>
        )}
      </div>
    </main>
  );
}

Splash.route = () => pageRoute('splash', () => <Splash />, 'none');
Splash.signingOutRoute = () => pageRoute('signingOut', () => <Splash signingOut />, 'none');

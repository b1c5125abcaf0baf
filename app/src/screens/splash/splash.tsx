/*
 * Shows a spinner on the branded splash background, with a caption added when the session is
 * ending. The two routes render the same component and differ in name and in the `signingOut`
 * flag.
 */
import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { pageRoute } from '../../widgets/navigator/routes';
import { Spinner } from '../../widgets/progress/spinner';
import { SplashFrame } from './splashFrame';

/** What the driver sees until the session is known, or while it ends (`signingOut`). */
export function Splash({ signingOut = false }: { signingOut?: boolean }) {
  const { t } = useTranslation();
  const { secondaryColor } = FlavorConfig.instance.values;
  return (
    <SplashFrame testId="splash">
      <Spinner color={cssColor(secondaryColor)} />
      {signingOut && (
        <p className="splash-caption" role="status">
          {t('signingOut')}
        </p>
      )}
    </SplashFrame>
  );
}

Splash.route = () => pageRoute('splash', () => <Splash />, 'none');
// Has its own route name, so the navigator can tell signing out from the start-up splash; neither
// route is animated.
Splash.signingOutRoute = () => pageRoute('signingOut', () => <Splash signingOut />, 'none');

import type { CSSProperties, ReactNode } from 'react';
import { FontAwesomeIcon } from './icon/svgIcon';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { ConnectivityNotConnected } from '../cubits/connectivity/connectivityCubit';
import { useDeps } from '../dependencyContext';
import { useBlocState } from '../lib/react';
import { cssColor, warningSnackColor, warningSnackColorBackground } from '../shared/constant';
import { readableShade } from '../shared/contrast';
import './growIn.css';
import './notConnectedScreen.css';

/** Shown instead of everything else while the device has no network; it has no control of its own. */
export function NotConnectedScreen() {
  const { t } = useTranslation();
  const colours = {
    '--not-connected-color': cssColor(warningSnackColor),
    // The amber itself is too light for the large title on white.
    '--not-connected-title': cssColor(readableShade(warningSnackColor, 0xffffffff, 3)),
    '--not-connected-background': cssColor(warningSnackColorBackground),
  } as CSSProperties;
  return (
    <main className="not-connected" data-testid="not-connected-screen" style={colours}>
      <div className="not-connected-column" role="alert">
        <div className="not-connected-badge">
          <FontAwesomeIcon className="not-connected-icon" icon={faTriangleExclamation} />
        </div>
        <h1 className="not-connected-title">{t('connection_lost_title')}</h1>
        <p className="not-connected-message">{t('connection_lost_message')}</p>
      </div>
    </main>
  );
}

/** The connection-lost screen while the device has no network, the given page otherwise. */
export function ConnectionGate({ children }: { children: ReactNode }) {
  const connectivity = useBlocState(useDeps().connectivityCubit);
  return connectivity instanceof ConnectivityNotConnected ? <NotConnectedScreen /> : children;
}

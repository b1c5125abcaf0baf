import type { CSSProperties } from 'react';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import { cssColor, warningSnackColor, warningSnackColorBackground } from '../shared/constant';
import { readableShade } from '../shared/contrast';
import '../widgets/growIn.css';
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

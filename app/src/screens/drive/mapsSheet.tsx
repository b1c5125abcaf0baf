import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlavorConfig } from '../../flavor';
import { reportError } from '../../lib/bloc';
import type { NavigationApp, NavigationApps } from '../../platform/ports';
import { cssColor, iconColor, textLightColor } from '../../shared/constant';
import { ModalDescription, ModalTitle, useCloseRoute } from '../../widgets/navigator/navigator';
import type { NavigatorController } from '../../widgets/navigator/navigatorController';
import { pushUntil } from '../../widgets/navigator/pushUntil';
import { sheetRoute } from '../../widgets/navigator/routes';
import './mapsSheet.css';

/** Handles the driver's pick; the chooser closes when it answers true and stays open otherwise. */
export type MapChoice = (app: NavigationApp) => Promise<boolean>;

/** The navigation-app chooser: one entry per app the device can hand directions to. */
export function MapsSheetView({ apps, onChoice }: { apps: readonly NavigationApp[]; onChoice: MapChoice }) {
  const { t } = useTranslation();
  const close = useCloseRoute();
  // One hand-off at a time: a second tap while a position is being read would open two apps.
  const [busy, setBusy] = useState(false);
  const { primaryColor } = FlavorConfig.instance.values;

  const choose = (app: NavigationApp) => {
    setBusy(true);
    onChoice(app)
      .then(
        (done) => {
          if (done) close();
        },
        (error: unknown) => reportError('MapsSheet', error),
      )
      .finally(() => setBusy(false));
  };

  return (
    <section className="maps-sheet" data-testid="maps-sheet">
      <span className="maps-sheet-handle" style={{ background: cssColor(iconColor) }} />
      <ModalTitle className="maps-sheet-title" style={{ color: cssColor(primaryColor) }}>
        {t('Choose a map')}
      </ModalTitle>
      <ModalDescription className="maps-sheet-text" style={{ color: cssColor(textLightColor) }}>
        {t('Please choose a map for navigation')}
      </ModalDescription>
      <ul className="maps-sheet-apps">
        {apps.map((app) => (
          <li key={app.id}>
            <button
              type="button"
              className="maps-sheet-app"
              data-testid={`maps-sheet-app-${app.id}`}
              disabled={busy}
              onClick={() => choose(app)}
            >
              <img className="maps-sheet-icon" src={app.icon} alt="" width={30} height={30} />
              {/* The apps' own names are brands; only the phone's own map app is named in the driver's language. */}
              <span className="maps-sheet-name">{app.id === 'geo' ? t('Device map') : app.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export const MapsSheet = {
  /**
   * Asks the device which apps can take directions, then opens the chooser.
   * A failed listing opens it empty. `signal` closes it (or keeps it from
   * opening) when its screen goes away.
   */
  async show(
    navigator: NavigatorController,
    navigationApps: NavigationApps,
    onChoice: MapChoice,
    signal?: AbortSignal,
  ): Promise<void> {
    let apps: readonly NavigationApp[] = [];
    try {
      apps = await navigationApps.installed();
    } catch (error) {
      reportError('MapsSheet', error);
    }
    await pushUntil(
      navigator,
      sheetRoute('mapsSheet', () => <MapsSheetView apps={apps} onChoice={onChoice} />),
      signal,
    );
  },
};

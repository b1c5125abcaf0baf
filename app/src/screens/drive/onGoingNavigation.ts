import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { reportError } from '../../lib/bloc';
import type { Drive } from '../../models/drive';
import type { Geometry } from '../../models/geometry';
import type { NavigationApp, NavigationPlace } from '../../platform/ports';
import { determinePosition } from '../../utils/applocations';
import { useNavigator } from '../../widgets/navigator/navigator';
import { MapsSheet } from './mapsSheet';

/** 0: nowhere to go; 1: the pick-up (on the way to the client); 2: the destination. */
export type NavigationTarget = 0 | 1 | 2;

const place = ({ latitude, longitude }: Geometry, title: string): NavigationPlace => ({
  latitude,
  longitude,
  title,
});

/** The title of the driver's own position in the directions handed to a navigation app. */
export const ownPositionTitle = 'Votre Poition';

/**
 * Directions for the chosen app: from the device to the pick-up (target 1),
 * else from the pick-up to the destination. Answers false, asking nothing,
 * when the device position cannot be had.
 */
export async function _onMapTap(
  deps: Dependencies,
  drive: Drive,
  app: NavigationApp,
  target: NavigationTarget,
  signal?: AbortSignal,
): Promise<boolean> {
  const start = place(drive.startPoint, drive.startName);
  let origin = start;
  let destination = place(drive.endPoint, drive.endName);
  if (target === 1) {
    try {
      // The reading ends with the sheet: no directions are handed over for a drive no longer shown.
      const here = await determinePosition(deps.platform.location, signal);
      origin = { latitude: here.latitude, longitude: here.longitude, title: ownPositionTitle };
    } catch (error) {
      reportError('OnGoingSheet', error);
      return false;
    }
    destination = start;
  }
  await deps.platform.navigationApps.showDirections(app, origin, destination);
  return true;
}

/** Where the driver's chosen navigation app is kept, across drives and sessions. */
export const navigationAppKey = 'navigationApp';

/** The navigation app the driver chose last, or null (none yet, or a value not understood). */
export function rememberedNavigationApp(stored: string | undefined): { id: string; name: string } | null {
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as unknown;
    if (value && typeof value === 'object') {
      const { id, name } = value as Record<string, unknown>;
      if (typeof id === 'string' && typeof name === 'string') return { id, name };
    }
  } catch {
    // An unreadable value is no choice: the chooser asks again.
  }
  return null;
}

const report = (error: unknown) => reportError('OnGoingSheet', error);

export interface NavigationChoice {
  /** Whether an app was chosen before (then "change" shows). */
  readonly chosen: boolean;
  /** The navigate button's name: the chosen app, or the chooser. */
  readonly label: string;
  readonly navigate: () => void;
  readonly openChooser: () => void;
}

/**
 * The hand-off to a navigation app for the sheet's target. After the first choice `navigate`
 * opens the same app in one tap; `openChooser` asks again. `signal` ends what the sheet opened.
 */
export function useNavigationChoice(
  drive: Drive,
  target: NavigationTarget,
  signal: () => AbortSignal | undefined,
): NavigationChoice {
  const { t } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const settings = deps.platform.settingsBox;
  const [chosenApp, setChosenApp] = useState(() => rememberedNavigationApp(settings.get(navigationAppKey)));
  const openChooser = () =>
    void MapsSheet.show(
      navigator,
      deps.platform.navigationApps,
      async (app) => {
        const done = await _onMapTap(deps, drive, app, target, signal());
        if (done) {
          const choice = { id: app.id, name: app.name };
          setChosenApp(choice);
          void settings.put(navigationAppKey, JSON.stringify(choice)).catch(report);
        }
        return done;
      },
      signal(),
    ).catch(report);
  const navigate = async () => {
    const apps = chosenApp ? await deps.platform.navigationApps.installed().catch(() => []) : [];
    const app = apps.find((a) => a.id === chosenApp?.id);
    // An app no longer on the phone, or directions it could not take: the chooser.
    const done = app ? await _onMapTap(deps, drive, app, target, signal()).catch(() => false) : false;
    if (!done) openChooser();
  };
  // The apps' own names are brands; only the phone's own map app is named in the driver's language.
  const appName = chosenApp && (chosenApp.id === 'geo' ? t('Device map') : chosenApp.name);
  const label = appName ? t('navigateWith', { app: appName }) : t('Choose a map');
  return { chosen: chosenApp !== null, label, openChooser, navigate: () => void navigate().catch(report) };
}

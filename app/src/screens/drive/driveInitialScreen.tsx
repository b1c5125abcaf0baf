import { useEffect, useRef } from 'react';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import * as Switch from '@radix-ui/react-switch';
import { FontAwesomeIcon } from '../../widgets/icon/svgIcon';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { GetCurrentDriveEvent, offerAnnounced, type DriveReading } from '../../blocs/drive/driveBloc';
import {
  DriverStatusActivateEvent,
  DriverStatusActiveState,
  DriverStatusDesactivateEvent,
  DriverStatusFailureState,
  DriverStatusInactiveState,
  DriverStatusInitialEvent,
  DriverStatusInvalidState,
  DriverStatusNotPaidState,
  DriverStatusOnRoadState,
  type DriverStatusState,
} from '../../blocs/driver_status/driverStatusBloc';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { FlavorConfig } from '../../flavor';
import { useBlocListener, useBlocState } from '../../lib/react';
import type { PositionStreamOptions } from '../../platform/ports';
import { isGranted } from '../../repositories/locationRepository';
import { cssColor } from '../../shared/constant';
import { actionDialog } from '../../widgets/dialogs/actionDialog';
import { DrawerButton } from '../../widgets/drawer/drawerButton';
import { useNavigator } from '../../widgets/navigator/navigator';
import type { NavigatorController } from '../../widgets/navigator/navigatorController';
import { Spinner } from '../../widgets/progress/spinner';
import { snackAvoid } from '../../widgets/snackBar';
import { BillScreen } from '../bills/billScreen';
import { ValidationScreen } from '../validation/validationScreen';
import { PullToRefresh } from '../gates/pullToRefresh';
import type { CameraPosition, MapController } from '../../mapUtilities/mapShapes';
import { initialCamera } from './homeMap';
import { MapView } from './mapView';
import './driveInitialScreen.css';

/** Where the camera goes for each device position. */
export function followCamera(latitude: number, longitude: number): CameraPosition {
  return { latitude, longitude, zoom: 13, bearing: 0, tilt: 0 };
}

/** The key of the background-location notice (English reads it as written). */
export const backgroundLocationNotice =
  'Driver app collects location data to enable driver location tracking even when the app is in the background' satisfies TranslationKey;

// Camera following only: a fresh fix each second, no distance filter, nothing in the background.
const followOptions: PositionStreamOptions = {
  highAccuracy: true,
  intervalMs: 1000,
  distanceFilter: 0,
  background: false,
};

/**
 * The status the panel shows: after a failure, the one the service last
 * confirmed (off duty when none), never a guess that the driver is on duty.
 */
export function shownDutyStatus(state: DriverStatusState): DriverStatusState {
  if (state instanceof DriverStatusFailureState) return state.lastKnown ?? new DriverStatusInactiveState();
  return state;
}

/** On while on duty or in a drive; off duty, barred or not yet known it is off. */
export function dutySwitchChecked(state: DriverStatusState): boolean {
  const shown = shownDutyStatus(state);
  return shown instanceof DriverStatusActiveState || shown instanceof DriverStatusOnRoadState;
}

/** What the service holds when it bars the driver from drives, and the way out: text keys. */
export function barredStatus(
  state: DriverStatusState,
): { text: 'notPaid' | 'statusNotValidated'; action: 'seeBills' | 'seeDocuments' } | null {
  if (state instanceof DriverStatusNotPaidState) return { text: 'notPaid', action: 'seeBills' };
  if (state instanceof DriverStatusInvalidState)
    return { text: 'statusNotValidated', action: 'seeDocuments' };
  return null;
}

/** The text key of each reading the driver is told of, and whether it is a failure. */
const readingText: Readonly<Record<Exclude<DriveReading, 'idle'>, { key: TranslationKey; failed: boolean }>> =
  {
    offerLoading: { key: 'offerLoading', failed: false },
    offerRetrying: { key: 'offerRetrying', failed: true },
    offerFailed: { key: 'offerFailed', failed: true },
    refreshing: { key: 'refreshing', failed: false },
    refreshFailed: { key: 'refreshFailed', failed: true },
  };

/**
 * What the duty switch does when flipped; its new value does not matter, the
 * status machine's state does. The guards live here, not in the machine.
 */
export async function activationRoutine(
  deps: Dependencies,
  navigator: NavigatorController,
  t: TFunction,
): Promise<void> {
  const location = deps.platform.location;
  const granted = isGranted(await location.checkPermission());
  const state = deps.driverStatusBloc.state;
  if (state instanceof DriverStatusOnRoadState) {
    deps.snackBars.fail('You are in a drive, finish drive first');
  } else if (state instanceof DriverStatusFailureState) {
    // Not known what the service holds: read it again before changing anything.
    deps.driverStatusBloc.add(new DriverStatusInitialEvent());
  } else if (state instanceof DriverStatusActiveState) {
    deps.driverStatusBloc.add(new DriverStatusDesactivateEvent());
  } else if (state instanceof DriverStatusInactiveState) {
    if (granted) {
      deps.driverStatusBloc.add(new DriverStatusActivateEvent());
      return;
    }
    void actionDialog(
      navigator,
      t('confirm'),
      t(backgroundLocationNotice),
      (close) => {
        close();
        void location
          .requestPermission()
          .then((answer) => {
            if (isGranted(answer)) deps.driverStatusBloc.add(new DriverStatusActivateEvent());
          })
          .catch(() => undefined);
      },
      t('Location in the background'),
      4,
    );
  }
}

/** Where the driver waits for work: the map, the side-menu button and the duty panel. */
export function DriveInitialScreen() {
  const { t, i18n } = useTranslation();
  const deps = useDeps();
  const navigator = useNavigator();
  const status = useBlocState(deps.driverStatusBloc);
  const reading = useBlocState(deps.driveBloc.reading);
  const controller = useRef<MapController | null>(null);
  const unwatch = useRef<(() => void) | null>(null);

  useBlocListener(deps.currentLocationCubit, (state) => {
    const at = state.currentPosition;
    if (at && controller.current) controller.current.animateCamera(followCamera(at.latitude, at.longitude));
  });

  // The camera stops following when the screen goes.
  useEffect(
    () => () => {
      unwatch.current?.();
      unwatch.current = null;
      controller.current = null;
    },
    [],
  );

  const onMapCreated = (map: MapController) => {
    controller.current = map;
    unwatch.current?.();
    // A new subscriber starts from the last known fix: back from a drive, the map is on the driver at once.
    unwatch.current = deps.platform.location.watchPosition(
      followOptions,
      (position) => {
        map.showMyLocation(position.latitude, position.longitude);
        map.animateCamera(followCamera(position.latitude, position.longitude));
      },
      // A lost fix only leaves the camera where it is.
      () => undefined,
    );
  };

  const onRefresh = () => {
    const state = deps.driverStatusBloc.state;
    if (state instanceof DriverStatusActiveState || state instanceof DriverStatusOnRoadState) {
      deps.driveBloc.add(new GetCurrentDriveEvent('refresh'));
    }
  };
  // Trying again after a failed read is always allowed: an offer was announced, or the driver asked.
  const readAgain = () => deps.driveBloc.add(new GetCurrentDriveEvent('refresh'));

  const inactive = shownDutyStatus(status) instanceof DriverStatusInactiveState;
  const failure = status instanceof DriverStatusFailureState ? status : null;
  const onDuty = status instanceof DriverStatusActiveState || status instanceof DriverStatusOnRoadState;
  const barred = barredStatus(status);
  const told = reading === 'idle' ? null : readingText[reading];
  const busy = reading === 'refreshing' || reading === 'offerLoading';
  const { secondaryColor, primaryColor } = FlavorConfig.instance.values;
  const openBarredAction = () =>
    void navigator.push(
      barred?.action === 'seeBills' ? BillScreen.route() : ValidationScreen.route(i18n.language),
    );
  return (
    <div className="drive-initial" data-testid="drive-initial-screen">
      <PullToRefresh onRefresh={onRefresh}>
        <div className="drive-initial-frame">
          {/* Drags on the map move the map, not the refresh indicator. */}
          <div className="drive-initial-map" onPointerDown={(e) => e.stopPropagation()}>
            <MapView initialCamera={initialCamera} onMapCreated={onMapCreated} />
          </div>
          {/* The map takes every other drag: a pull starts here, at the top, with room to travel. */}
          <div className="drive-initial-pull" data-testid="pull-strip" />
          <div className="drive-initial-corner">
            <DrawerButton withShadow />
          </div>
          <section className="drive-initial-panel" data-testid="duty-panel" {...snackAvoid}>
            {inactive && <p className="drive-initial-notice">{t(backgroundLocationNotice)}</p>}
            <div className="drive-initial-heading">
              <p className="drive-initial-line">
                {/* An offer announced is not "no drive": the message below says where it stands. */}
                {t(offerAnnounced(reading) ? 'newOfferTitle' : inactive ? 'driveHere' : 'noDrive')}
              </p>
              {onDuty && (
                <button
                  type="button"
                  className="drive-initial-refresh"
                  data-testid="refresh-button"
                  aria-label={t('refresh')}
                  aria-busy={busy}
                  data-busy={busy}
                  title={t('refresh')}
                  onClick={onRefresh}
                >
                  <FontAwesomeIcon icon={faArrowsRotate} />
                </button>
              )}
            </div>
            {told && (
              <div
                className={`drive-initial-reading${told.failed ? ' drive-initial-reading--failed' : ''}`}
                data-testid="drive-reading"
                data-reading={reading}
                role={told.failed ? 'alert' : 'status'}
              >
                {!told.failed && <Spinner color={cssColor(primaryColor)} size={20} />}
                <span className="drive-initial-reading-text">{t(told.key)}</span>
                {told.failed && (
                  <button
                    type="button"
                    className="drive-initial-retry"
                    data-testid="drive-reading-retry"
                    onClick={readAgain}
                  >
                    {t('retry')}
                  </button>
                )}
              </div>
            )}
            {barred && (
              <div className="drive-initial-barred" data-testid="duty-barred" role="status">
                <span>{t(barred.text)}</span>
                <button
                  type="button"
                  className="drive-initial-barred-action"
                  data-testid="duty-barred-action"
                  style={{ background: cssColor(primaryColor) }}
                  onClick={openBarredAction}
                >
                  {t(barred.action)}
                </button>
              </div>
            )}
            {failure && (
              <div className="drive-initial-failure" role="alert" data-testid="duty-failure">
                <span>{t(failure.message)}</span>
                <button
                  type="button"
                  className="drive-initial-retry"
                  data-testid="duty-retry"
                  onClick={() => deps.driverStatusBloc.add(new DriverStatusInitialEvent())}
                >
                  {t('retry')}
                </button>
              </div>
            )}
            {/* The whole row is the switch's label: a tap on the text toggles it too. */}
            <label className="drive-initial-row" data-testid="duty-row">
              <span className="drive-initial-status">{t(inactive || barred ? 'notActive' : 'uActive')}</span>
              <Switch.Root
                className="drive-initial-switch"
                data-testid="duty-switch"
                // A fixed name: the state is read from aria-checked, not said twice.
                aria-label={t('Get drives')}
                checked={dutySwitchChecked(status)}
                // Barred, the service decides: the way out is the action above.
                disabled={barred !== null}
                style={{ '--drive-initial-on': cssColor(secondaryColor) } as React.CSSProperties}
                onCheckedChange={() => void activationRoutine(deps, navigator, t)}
              >
                <Switch.Thumb className="drive-initial-thumb" />
              </Switch.Root>
            </label>
          </section>
        </div>
      </PullToRefresh>
    </div>
  );
}

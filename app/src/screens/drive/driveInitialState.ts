// The home's state and effects: the duty status, the drive reading, the camera following the
// driver, and what each control does. The view is driveInitialScreen.tsx.
import { useEffect, useRef } from 'react';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { GetCurrentDriveEvent, type DriveReading } from '../../blocs/drive/driveBloc';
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
import { useBlocListener, useBlocState } from '../../lib/react';
import type { PositionStreamOptions } from '../../platform/ports';
import { isGranted } from '../../repositories/locationRepository';
import { actionDialog } from '../../widgets/dialogs/actionDialog';
import { useNavigator } from '../../widgets/navigator/navigator';
import type { NavigatorController } from '../../widgets/navigator/navigatorController';
import { BillScreen } from '../bills/billScreen';
import { ValidationScreen } from '../validation/validationScreen';
import type { CameraPosition, MapController } from '../../mapUtilities/mapShapes';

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

/** The home's state, what it derives from it, and its handlers. */
export function useDriveInitialScreen() {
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

  const barred = barredStatus(status);
  const openBarredAction = () =>
    void navigator.push(
      barred?.action === 'seeBills' ? BillScreen.route() : ValidationScreen.route(i18n.language),
    );
  return {
    t,
    status,
    reading,
    inactive: shownDutyStatus(status) instanceof DriverStatusInactiveState,
    failure: status instanceof DriverStatusFailureState ? status : null,
    onDuty: status instanceof DriverStatusActiveState || status instanceof DriverStatusOnRoadState,
    barred,
    told: reading === 'idle' ? null : readingText[reading],
    busy: reading === 'refreshing' || reading === 'offerLoading',
    onMapCreated,
    onRefresh,
    readAgain,
    openBarredAction,
    flipDuty: () => void activationRoutine(deps, navigator, t),
    readStatusAgain: () => deps.driverStatusBloc.add(new DriverStatusInitialEvent()),
  };
}

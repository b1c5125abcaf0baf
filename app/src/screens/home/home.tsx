import { useEffect, useRef, useState } from 'react';
import {
  DriveAccepted,
  DriveInitial,
  DriveInitialEvent,
  DriveRecieved,
  GetCurrentDriveEvent,
  type DriveNotice,
} from '../../blocs/drive/driveBloc';
import { DriveCancelSuccess } from '../../blocs/drive_cancel/driveCancelBloc';
import {
  DriverStatusInitialEvent,
  DriverStatusOnRoadEvent,
  DriverStatusOnRoadState,
  isOnDuty,
} from '../../blocs/driver_status/driverStatusBloc';
import { useDeps } from '../../dependencyContext';
import { reportError } from '../../lib/bloc';
import { useBlocListener } from '../../lib/react';
import { DriveStatus } from '../../models/drive';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriverDrawer } from '../../widgets/drawer/driverDrawer';
import { driverDrawerRoutes } from '../drawerRoutes';
import { DriveScreen } from '../drive/driveScreen';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import './home.css';

export const requestSound = 'sounds/music.mp3';

/** The text key of each drive notice. */
export const driveNoticeText: Readonly<Record<DriveNotice, TranslationKey>> = {
  clientCancelled: 'clientCancelledDrive',
  offerExpired: 'driveRequestExpired',
  driveGone: 'driveNoLongerAvailable',
};

/** The work screen of a driver whose account is clear. */
export function Home() {
  const deps = useDeps();
  // Asked before anything below creates the drive machine: a machine that already existed means
  // Home is shown again (after a gate, a lost connection or a new sign-in).
  const [shownAgain] = useState(() => deps.created.includes('DriveBloc'));
  const audio = deps.platform.audio;
  // Shared by every Home of the run: a re-created Home replaces the stream instead of adding one.
  const tracker = deps.positionTracker;
  // Set once the review is pending, so its text field stays above the keyboard; never unset.
  const [resizeForKeyboard, setResizeForKeyboard] = useState(false);

  const sound = (run: () => Promise<void>) =>
    void run().catch((error: unknown) => reportError('Home', error));

  // Positions go out only on duty, and only while Home is shown: a gate, the
  // connection-lost screen or a logout takes Home away and stops them.
  useBlocListener(deps.driverStatusBloc, (state) => {
    if (isOnDuty(state)) void tracker.startStream();
    else tracker.endStream();
  });
  useEffect(() => {
    // A Home shown again after a gate or a lost connection finds the status already known.
    if (isOnDuty(deps.driverStatusBloc.state)) void tracker.startStream();
    return () => tracker.endStream();
  }, [deps, tracker]);

  // The offer's loading copies (accept or refuse pressed) are the same offer: it rings once.
  const lastOffer = useRef<number | null>(null);
  useBlocListener(deps.driveBloc, (state) => {
    const offered = state instanceof DriveRecieved ? state.drive.id : null;
    const sameOffer = offered !== null && offered === lastOffer.current;
    lastOffer.current = offered;
    if (state instanceof DriveRecieved) {
      if (!sameOffer) sound(() => audio.play(requestSound));
    } else if (state instanceof DriveAccepted) {
      sound(() => audio.stop());
      // On the road once the service holds the drive accepted, not when the button is pressed.
      if (!(deps.driverStatusBloc.state instanceof DriverStatusOnRoadState)) {
        deps.driverStatusBloc.add(new DriverStatusOnRoadEvent());
      }
      if (state.status === DriveStatus.atDestination) setResizeForKeyboard(true);
    } else if (state instanceof DriveInitial) {
      sound(() => audio.stop());
      // The backend's duty status is read again after every drive.
      deps.driverStatusBloc.add(new DriverStatusInitialEvent());
    }
  });

  useBlocListener(deps.driveCancelBloc, (state) => {
    if (state instanceof DriveCancelSuccess) deps.driveBloc.add(new DriveInitialEvent());
  });

  // A request or a cancellation may have come while the app was in the background,
  // or while the push channel was down.
  useEffect(
    () =>
      deps.platform.lifecycle.onChange((state) => {
        if (state === 'resumed') deps.driveBloc.add(new GetCurrentDriveEvent());
      }),
    [deps],
  );
  useEffect(
    () => deps.platform.push.onReconnected(() => deps.driveBloc.add(new GetCurrentDriveEvent())),
    [deps],
  );
  // Pushes may have been missed while Home was away; the first Home has the machine's own first read.
  useEffect(() => {
    if (shownAgain) deps.driveBloc.add(new GetCurrentDriveEvent());
  }, [deps, shownAgain]);

  // Why a drive went away, or why the duty switch did not move, in the driver's language.
  useEffect(() => {
    const stopDrive = deps.driveBloc.subscribeNotices((notice) =>
      deps.snackBars.show({ kind: 'warning', message: driveNoticeText[notice] }),
    );
    const stopStatus = deps.driverStatusBloc.subscribeNotices(() =>
      deps.snackBars.show({ kind: 'error', message: 'dutyChangeRefused' }),
    );
    return () => {
      stopDrive();
      stopStatus();
    };
  }, [deps]);

  return (
    <DrawerScaffold drawer={<DriverDrawer routes={driverDrawerRoutes} />}>
      <main
        className={resizeForKeyboard ? 'home home--resize-for-keyboard' : 'home'}
        data-testid="home-screen"
        data-resize-for-keyboard={resizeForKeyboard}
      >
        <StoreUpdatePrompt>
          <DriveScreen />
        </StoreUpdatePrompt>
      </main>
    </DrawerScaffold>
  );
}

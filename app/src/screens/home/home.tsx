import { useEffect, useRef, useState } from 'react';
import {
  DriveAccepted,
  DriveInitial,
  DriveInitialEvent,
  DriveRecieved,
  GetCurrentDriveEvent,
} from '../../blocs/drive/driveBloc';
import { DriveCancelSuccess } from '../../blocs/drive_cancel/driveCancelBloc';
import {
  DriverStatusInactiveState,
  DriverStatusInitialEvent,
} from '../../blocs/driver_status/driverStatusBloc';
import { useDeps } from '../../dependencies';
import { machineErrors } from '../../lib/bloc';
import { useBlocListener } from '../../lib/react';
import { DriveStatus } from '../../models/drive';
import { StoreUpdatePrompt } from '../../widgets/appUpdate/storeUpdatePrompt';
import { DrawerScaffold } from '../../widgets/drawer/drawerScaffold';
import { DriverDrawer } from '../../widgets/drawer/driverDrawer';
import { DriveScreen } from '../drive/driveScreen';
import './home.css';

export const requestSound = 'sounds/music.mp3';

/** The work screen of a driver whose account is clear. */
export function Home() {
  const deps = useDeps();
  const audio = deps.platform.audio;
  // Shared by every Home of the run: a re-created Home replaces the stream instead of adding one.
  const tracker = deps.positionTracker;
  // Set once the review is pending, so its text field stays above the keyboard; never unset.
  const [resizeForKeyboard, setResizeForKeyboard] = useState(false);

  const sound = (run: () => Promise<void>) =>
    void run().catch((error: unknown) => machineErrors.report('Home', error));

  useBlocListener(deps.driverStatusBloc, (state) => {
    if (state instanceof DriverStatusInactiveState) tracker.endStream();
    else void tracker.startStream();
  });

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

  // A request or a cancellation may have come while the app was in the background.
  useEffect(
    () =>
      deps.platform.lifecycle.onChange((state) => {
        if (state === 'resumed') deps.driveBloc.add(new GetCurrentDriveEvent());
      }),
    [deps],
  );

  return (
    <DrawerScaffold drawer={<DriverDrawer />}>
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

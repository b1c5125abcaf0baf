import { useEffect, useRef } from 'react';
import { DriveAccepted, DriveRecieved } from '../../blocs/drive/driveBloc';
import { CheckFCMToken } from '../../blocs/token/tokenBloc';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import { AcceptedScreen } from './acceptedScreen';
import { DriveInitialScreen } from './driveInitialScreen';
import { ReceivedScreen } from './receivedScreen';

/** Home's body: the idle map, the offer or the drive under way, by the drive machine's state. */
export function DriveScreen() {
  const deps = useDeps();
  const state = useBlocState(deps.driveBloc);
  const checked = useRef(false);
  // The backend learns the device's current push token once per shown screen.
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    deps.tokenBloc.add(new CheckFCMToken());
  }, [deps]);

  if (state instanceof DriveRecieved) return <ReceivedScreen state={state} />;
  if (state instanceof DriveAccepted) return <AcceptedScreen state={state} />;
  return <DriveInitialScreen />;
}

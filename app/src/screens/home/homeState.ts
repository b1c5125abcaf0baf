import { useTranslation } from 'react-i18next';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  DriveAccepted,
  DriveInitial,
  DriveInitialEvent,
  DriveRecieved,
  GetCurrentDriveEvent,
  offerAnnounced,
  type DriveNotice,
  type DriveReading,
  type DriveState,
} from '../../blocs/drive/driveBloc';
import { DriveCancelSuccess } from '../../blocs/drive_cancel/driveCancelBloc';
import {
  DriverStatusInitialEvent,
  DriverStatusOnRoadEvent,
  DriverStatusOnRoadState,
  isOnDuty,
} from '../../blocs/driver_status/driverStatusBloc';
import { useDeps, type Dependencies } from '../../dependencyContext';
import { reportError } from '../../lib/bloc';
import { useBlocListener } from '../../lib/react';
import { NotificationRepository } from '../../blocs/drive/notificationRepository';
import { useFront } from '../../widgets/navigator/navigator';
import { DriveStatus } from '../../models/drive';
import type { AudioPlayer, Haptics } from '../../platform/ports';
import type { PositionTracker } from '../../services/positionTracker';
import type { TranslationKey } from '../../shared/tarvoTranslations';

export const requestSound = 'sounds/music.mp3';
/** How the phone vibrates while an offer waits for an answer: on, off (ms), again and again. */
export const offerVibration: readonly number[] = [800, 600];

/**
 * Whether the drive machine has an offer to put before the driver: one shown, or one a push
 * announced that is still being read.
 */
export function offerInSight(drive: DriveState, reading: DriveReading): boolean {
  return drive instanceof DriveRecieved || (drive instanceof DriveInitial && offerAnnounced(reading));
}

/** The text key of each drive notice. */
export const driveNoticeText: Readonly<Record<DriveNotice, TranslationKey>> = {
  clientCancelled: 'clientCancelledDrive',
  offerExpired: 'driveRequestExpired',
  driveGone: 'driveNoLongerAvailable',
};

type Sound = (run: () => Promise<void>) => void;
type PlaceHome = (drive: DriveState, reading: DriveReading) => void;

/**
 * An offer comes in front of every page and dialog opened over Home; the pages set aside (a
 * profile being edited keeps what was typed) come back once there is no drive any more.
 */
function useFrontPlacement(deps: Dependencies, haptics: Haptics): PlaceHome {
  const front = useFront();
  const placeHome: PlaceHome = (drive, reading) => {
    if (offerInSight(drive, reading)) front.bringToFront();
    else if (drive instanceof DriveInitial) front.bringBack();
  };
  useBlocListener(deps.driveBloc.reading, (reading) => placeHome(deps.driveBloc.state, reading));
  useEffect(() => {
    placeHome(deps.driveBloc.state, deps.driveBloc.reading.state);
    return () => {
      front.bringBack();
      void haptics.stop().catch(() => undefined);
    };
    // Once for this Home: later changes come through the listeners.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [front]);
  return placeHome;
}

/** Whether the app is in the background, where an offer also shows as a notification. */
function usePaused(deps: Dependencies): RefObject<boolean> {
  const paused = useRef(false);
  useEffect(
    () =>
      deps.platform.lifecycle.onChange((state) => {
        paused.current = state === 'paused';
      }),
    [deps],
  );
  return paused;
}

/**
 * Positions go out only on duty, and only while Home is shown: a gate, the
 * connection-lost screen or a logout takes Home away and stops them.
 */
function usePositionStream(deps: Dependencies, tracker: PositionTracker) {
  useBlocListener(deps.driverStatusBloc, (state) => {
    if (isOnDuty(state)) void tracker.startStream();
    else tracker.endStream();
  });
  useEffect(() => {
    // A Home shown again after a gate or a lost connection finds the status already known.
    if (isOnDuty(deps.driverStatusBloc.state)) void tracker.startStream();
    return () => tracker.endStream();
  }, [deps, tracker]);
}

interface DriveAlerts {
  audio: AudioPlayer;
  haptics: Haptics;
  sound: Sound;
  paused: RefObject<boolean>;
  placeHome: PlaceHome;
  keepAboveKeyboard: () => void;
}

/** What each drive state asks of the phone: ring and vibrate, fall still, go on the road. */
function useDriveAlerts(
  deps: Dependencies,
  { audio, haptics, sound, paused, placeHome, keepAboveKeyboard }: DriveAlerts,
) {
  const { t } = useTranslation();
  // The offer's loading copies (accept or refuse pressed) are the same offer: it rings once.
  const lastOffer = useRef<number | null>(null);
  useBlocListener(deps.driveBloc, (state) => {
    const offered = state instanceof DriveRecieved ? state.drive.id : null;
    const sameOffer = offered !== null && offered === lastOffer.current;
    lastOffer.current = offered;
    placeHome(state, deps.driveBloc.reading.state);
    // The phone is still once the driver has answered, or the offer is gone.
    if (!(state instanceof DriveRecieved) || state.isAcceptLoading || state.isRefuseLoading) {
      sound(() => haptics.stop());
    }
    if (state instanceof DriveRecieved) {
      if (!sameOffer) {
        sound(() => audio.play(requestSound));
        sound(() => haptics.start(offerVibration));
        if (paused.current) {
          sound(() =>
            deps.platform.localNotifications.present({
              title: t('newOfferTitle'),
              body: `${state.drive.startName} → ${state.drive.endName}`,
              channelId: NotificationRepository.channelId,
            }),
          );
        }
      }
    } else if (state instanceof DriveAccepted) {
      sound(() => audio.stop());
      // On the road once the service holds the drive accepted, not when the button is pressed.
      if (!(deps.driverStatusBloc.state instanceof DriverStatusOnRoadState)) {
        deps.driverStatusBloc.add(new DriverStatusOnRoadEvent());
      }
      if (state.status === DriveStatus.atDestination) keepAboveKeyboard();
    } else if (state instanceof DriveInitial) {
      sound(() => audio.stop());
      // The backend's duty status is read again after every drive.
      deps.driverStatusBloc.add(new DriverStatusInitialEvent());
    }
  });
}

/** When the drive is read again: after a cancellation, a return to the app, a new push channel. */
function useDriveRereads(deps: Dependencies, shownAgain: boolean) {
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
}

/** Why a drive went away, or why the duty switch did not move, in the driver's language. */
function useHomeNotices(deps: Dependencies) {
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
}

/** Everything Home does besides drawing: where it stands, the phone's alerts, positions, reads. */
export function useHome() {
  const deps = useDeps();
  // Asked before anything below creates the drive machine: a machine that already existed means
  // Home is shown again (after a gate, a lost connection or a new sign-in).
  const [shownAgain] = useState(() => deps.created.includes('DriveBloc'));
  const audio = deps.platform.audio;
  // Shared by every Home of the run: a re-created Home replaces the stream instead of adding one.
  const tracker = deps.positionTracker;
  // Set once the review is pending, so its text field stays above the keyboard; never unset.
  const [resizeForKeyboard, setResizeForKeyboard] = useState(false);

  const sound: Sound = (run) => void run().catch((error: unknown) => reportError('Home', error));
  const haptics = deps.platform.haptics;

  const placeHome = useFrontPlacement(deps, haptics);
  const paused = usePaused(deps);
  usePositionStream(deps, tracker);
  useDriveAlerts(deps, {
    audio,
    haptics,
    sound,
    paused,
    placeHome,
    keepAboveKeyboard: () => setResizeForKeyboard(true),
  });
  useDriveRereads(deps, shownAgain);
  useHomeNotices(deps);
  return { resizeForKeyboard };
}

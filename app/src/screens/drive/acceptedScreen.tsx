import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { DriveAccepted, type DriveState } from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencyContext';
import { reportError } from '../../lib/bloc';
import { MapUilities } from '../../mapUtilities/mapUilities';
import { DriveStatus, type Drive } from '../../models/drive';
import { FlavorConfig } from '../../flavor';
import type { Position } from '../../platform/ports';
import { TopSheet } from '../../widgets/sheets/topSheet';
import { followCamera } from './driveInitialScreen';
import type { MapController, MapLine } from '../../mapUtilities/mapShapes';
import { betweenSheets, DriveMap, driveWatchOptions, useHeightVariable } from './driveMap';
import { OnGoingSheet } from './onGoingSheet';
import { ReviewSheet } from './reviewSheet';
import { StepSettling } from './stepSettling';
import './acceptedScreen.css';

/** The route of a drive, or none when its polyline holds no line to draw. */
export function routeLinesOf(encoded: string): MapLine[] {
  try {
    const line = MapUilities.getPolyLines(encoded);
    return line.points.length >= 2 ? [line] : [];
  } catch (error) {
    reportError('AcceptedScreen', error);
    return [];
  }
}

/** Going to the client or waiting there: the way to the pick-up is what matters. */
export function beforePickUp(status: number): boolean {
  return (
    status === DriveStatus.accepted || status === DriveStatus.onTheWay || status === DriveStatus.atClient
  );
}

/** The review sheet at the destination, the on-going sheet at any other status, nothing without a drive. */
function _BottomSheet({ state }: { state: DriveState }) {
  if (!(state instanceof DriveAccepted)) return null;
  return state.status === DriveStatus.atDestination ? <ReviewSheet /> : <OnGoingSheet />;
}

/**
 * How long the control of the next step takes no tap once the step changed: the second tap of a
 * double tap, landing after the first one's answer, would otherwise take the next step too (the
 * drive started at the client's door, or a one-star review sent from the destination).
 */
export const stepSettleMs = 700;

/** True for a moment after `status` changes (not when first shown). */
function useSettling(status: number): boolean {
  const [settling, setSettling] = useState(false);
  const shownStatus = useRef(status);
  // Before the new step is painted, so no tap reaches it unguarded.
  useLayoutEffect(() => {
    if (shownStatus.current === status) return;
    shownStatus.current = status;
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), stepSettleMs);
    return () => clearTimeout(timer);
  }, [status]);
  return settling;
}

/**
 * The camera of a drive under way. Before pick-up it holds the driver and the pick-up; after it,
 * it follows the driver along the route. Only the camera moves: Home sends the positions.
 */
function useDriverCamera(
  drive: Drive,
  status: number,
  top: RefObject<HTMLElement | null>,
  bottom: RefObject<HTMLElement | null>,
) {
  const deps = useDeps();
  const [here, setHere] = useState<Position | null>(null);
  const shownStatus = useRef(status);
  useEffect(() => {
    shownStatus.current = status;
  }, [status]);
  const driverPositionSubscription = useRef<(() => void) | null>(null);

  const cancelDriverStream = () => {
    driverPositionSubscription.current?.();
    driverPositionSubscription.current = null;
  };

  const streamDriverPosition = (controller: MapController) => {
    cancelDriverStream();
    driverPositionSubscription.current = deps.platform.location.watchPosition(
      driveWatchOptions,
      (position) => {
        controller.showMyLocation(position.latitude, position.longitude);
        setHere(position);
        if (!beforePickUp(shownStatus.current)) {
          controller.animateCamera(followCamera(position.latitude, position.longitude));
          return;
        }
        controller.fitBounds(
          [
            [position.latitude, position.longitude],
            [drive.startPoint.latitude, drive.startPoint.longitude],
          ],
          betweenSheets(top, bottom),
        );
      },
      // A lost fix leaves the camera where it is.
      () => undefined,
    );
  };

  // Leaving the drive stops the camera following.
  useEffect(() => cancelDriverStream, []);
  return { here, streamDriverPosition };
}

/** A drive under way: its route on a map that follows the device, the addresses, and the drive's sheet. */
export function AcceptedScreen({ state }: { state: DriveAccepted }) {
  // Status changes redraw the same screen; another drive starts a fresh one.
  return <AcceptedDrive key={state.drive.id} state={state} />;
}

function AcceptedDrive({ state }: { state: DriveAccepted }) {
  const { drive } = state;
  const [lines, setLines] = useState<readonly MapLine[]>([]);
  const [sheetsVisible, setSheetsVisible] = useState(true);
  const settling = useSettling(state.status);
  const root = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  useHeightVariable(root, top, '--accepted-top');
  useHeightVariable(root, bottom, '--accepted-bottom');
  const { here, streamDriverPosition } = useDriverCamera(drive, state.status, top, bottom);

  // Before pick-up the driver and the pick-up are joined by a line.
  const approach = beforePickUp(state.status) && here !== null;
  const shownLines = useMemo(
    () =>
      approach && here
        ? [...lines, MapUilities.getApproachLine(here, drive, FlavorConfig.instance.values.primaryColor)]
        : lines,
    [approach, here, lines, drive],
  );

  const onMapCreated = (controller: MapController) => {
    setLines(routeLinesOf(drive.polyline));
    streamDriverPosition(controller);
  };

  const onTap = useCallback(() => setSheetsVisible((visible) => !visible), []);

  return (
    <div
      ref={root}
      className={sheetsVisible ? 'accepted-screen' : 'accepted-screen accepted-screen--sheets-hidden'}
      data-testid="accepted-screen"
      data-sheets={sheetsVisible ? 'shown' : 'hidden'}
    >
      <DriveMap
        className="accepted-screen-map"
        drive={drive}
        onMapCreated={onMapCreated}
        lines={shownLines}
        myLocationButton={false}
        onTap={onTap}
      />
      <div className="accepted-screen-top" ref={top} inert={!sheetsVisible}>
        <TopSheet startName={drive.startName} endName={drive.endName} />
      </div>
      <div
        className="accepted-screen-bottom"
        ref={bottom}
        inert={!sheetsVisible}
        data-testid="accepted-bottom"
      >
        <StepSettling.Provider value={settling}>
          <_BottomSheet state={state} />
        </StepSettling.Provider>
      </div>
    </div>
  );
}

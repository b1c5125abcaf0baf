import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DriveAccepted, type DriveState } from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencyContext';
import { reportError } from '../../lib/bloc';
import { MapUilities } from '../../mapUtilities/mapUilities';
import { DriveStatus } from '../../models/drive';
import { FlavorConfig } from '../../flavor';
import type { Position, PositionStreamOptions } from '../../platform/ports';
import { TopSheet } from '../../widgets/sheets/topSheet';
import { followCamera } from './driveInitialScreen';
import type { MapController, MapLine } from '../../mapUtilities/mapShapes';
import { MapView } from './mapView';
import { OnGoingSheet } from './onGoingSheet';
import { fitMargin, fitSideMargin } from './receivedScreen';
import { ReviewSheet } from './reviewSheet';
import { StepSettling } from './stepSettling';
import './acceptedScreen.css';

// The camera only: a fresh fix each second, nothing in the background (Home sends the positions).
const followOptions: PositionStreamOptions = {
  highAccuracy: true,
  intervalMs: 1000,
  distanceFilter: 0,
  background: false,
};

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

/** Keeps a CSS variable on `root` at the height of `element`, so the map's buttons sit between the sheets. */
function useHeightVariable(
  root: React.RefObject<HTMLElement | null>,
  element: React.RefObject<HTMLElement | null>,
  name: string,
) {
  useEffect(() => {
    const on = root.current;
    const measured = element.current;
    if (!on || !measured || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => on.style.setProperty(name, `${measured.offsetHeight}px`));
    observer.observe(measured);
    return () => observer.disconnect();
  }, [root, element, name]);
}

/** A drive under way: its route on a map that follows the device, the addresses, and the drive's sheet. */
export function AcceptedScreen({ state }: { state: DriveAccepted }) {
  // Status changes redraw the same screen; another drive starts a fresh one.
  return <AcceptedDrive key={state.drive.id} state={state} />;
}

function AcceptedDrive({ state }: { state: DriveAccepted }) {
  const deps = useDeps();
  const { drive } = state;
  const [lines, setLines] = useState<readonly MapLine[]>([]);
  const [sheetsVisible, setSheetsVisible] = useState(true);
  const settling = useSettling(state.status);
  const markers = useMemo(() => MapUilities.getMarkers(drive), [drive]);
  const driverPositionSubscription = useRef<(() => void) | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  useHeightVariable(root, top, '--accepted-top');
  useHeightVariable(root, bottom, '--accepted-bottom');

  // Before pick-up the camera holds the driver and the pick-up, joined by a line; after it, it
  // follows the driver along the drive's route.
  const [here, setHere] = useState<Position | null>(null);
  const status = useRef(state.status);
  useEffect(() => {
    status.current = state.status;
  }, [state.status]);
  const approach = beforePickUp(state.status) && here !== null;
  const shownLines = useMemo(
    () =>
      approach && here
        ? [...lines, MapUilities.getApproachLine(here, drive, FlavorConfig.instance.values.primaryColor)]
        : lines,
    [approach, here, lines, drive],
  );

  const cancelDriverStream = () => {
    driverPositionSubscription.current?.();
    driverPositionSubscription.current = null;
  };

  const streamDriverPosition = (controller: MapController) => {
    cancelDriverStream();
    driverPositionSubscription.current = deps.platform.location.watchPosition(
      followOptions,
      (position) => {
        controller.showMyLocation(position.latitude, position.longitude);
        setHere(position);
        if (!beforePickUp(status.current)) {
          controller.animateCamera(followCamera(position.latitude, position.longitude));
          return;
        }
        controller.fitBounds(
          [
            [position.latitude, position.longitude],
            [drive.startPoint.latitude, drive.startPoint.longitude],
          ],
          {
            top: (top.current?.offsetHeight ?? 0) + fitMargin,
            bottom: (bottom.current?.offsetHeight ?? 0) + fitMargin,
            left: fitSideMargin,
            right: fitSideMargin,
          },
        );
      },
      // A lost fix leaves the camera where it is.
      () => undefined,
    );
  };

  // Leaving the drive stops the camera following.
  useEffect(() => cancelDriverStream, []);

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
      <div className="accepted-screen-map">
        <MapView
          initialCamera={{
            latitude: drive.startPoint.latitude,
            longitude: drive.startPoint.longitude,
            zoom: 12,
            bearing: 0,
            tilt: 0,
          }}
          onMapCreated={onMapCreated}
          markers={markers}
          lines={shownLines}
          myLocationButton={false}
          onTap={onTap}
        />
      </div>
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

import { useEffect, useMemo, useRef, useState } from 'react';
import type { DriveRecieved } from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencyContext';
import { MapUilities } from '../../mapUtilities/mapUilities';
import { determinePosition } from '../../utils/applocations';
import { TopSheet } from '../../widgets/sheets/topSheet';
import type { Drive } from '../../models/drive';
import type { MapController, MapLine } from '../../mapUtilities/mapShapes';
import { MapView } from './mapView';
import { ReceivedBottomSheet } from './receivedBottomSheet';
import './receivedScreen.css';

/** Room around the fitted drive: a pin stands this tall above its point, and nothing touches the edges. */
export const fitMargin = 48;
/** At the sides, room for the map's column of buttons too (they take one side, by the direction). */
export const fitSideMargin = 72;

/** The pins and the route of a drive, latitude first. */
export function drivePoints(drive: Drive, route: MapLine): (readonly [number, number])[] {
  return [
    [drive.startPoint.latitude, drive.startPoint.longitude],
    [drive.endPoint.latitude, drive.endPoint.longitude],
    ...route.points,
  ];
}

/** Keeps a CSS variable on `root` at the height of the element `ref` points to. */
function useHeightVariable(ref: React.RefObject<HTMLElement | null>, name: string) {
  useEffect(() => {
    const element = ref.current;
    const root = element?.closest<HTMLElement>('.received-screen');
    if (!element || !root || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => root.style.setProperty(name, `${element.offsetHeight}px`));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, name]);
}

/** An offered drive: its route on the map, its two addresses, and the answer sheet. */
export function ReceivedScreen({ state }: { state: DriveRecieved }) {
  const deps = useDeps();
  const { drive } = state;
  const controller = useRef<MapController | null>(null);
  const [lines, setLines] = useState<readonly MapLine[]>([]);
  const markers = useMemo(() => MapUilities.getMarkers(drive), [drive]);
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  // The map's own buttons sit between the two sheets.
  useHeightVariable(top, '--received-top');
  useHeightVariable(bottom, '--received-bottom');

  // The position reading is the screen's: it ends with it, and holds nothing of it afterwards.
  const reading = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      reading.current?.abort();
      reading.current = null;
      controller.current = null;
    },
    [],
  );

  const onMapCreated = (map: MapController) => {
    controller.current = map;
    const route = MapUilities.getPolyLines(drive.polyline);
    setLines([route]);
    // The driver decides on where the drive goes: both pins and the route stay between the sheets.
    map.fitBounds(drivePoints(drive, route), {
      top: (top.current?.offsetHeight ?? 0) + fitMargin,
      bottom: (bottom.current?.offsetHeight ?? 0) + fitMargin,
      left: fitSideMargin,
      right: fitSideMargin,
    });
    reading.current?.abort();
    const abort = new AbortController();
    reading.current = abort;
    determinePosition(deps.platform.location, abort.signal)
      .then((position) => {
        if (controller.current === map) map.showMyLocation(position.latitude, position.longitude);
      })
      // Without a position there is no dot; the camera never depended on it.
      .catch(() => undefined);
  };

  return (
    <div className="received-screen" data-testid="received-screen">
      <div className="received-screen-map">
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
          lines={lines}
          zoomControls
        />
      </div>
      <div className="received-screen-top" ref={top}>
        <TopSheet startName={drive.startName} endName={drive.endName} />
      </div>
      <div className="received-screen-bottom" ref={bottom}>
        <ReceivedBottomSheet />
      </div>
    </div>
  );
}

import { useEffect, useMemo, useRef, useState } from 'react';
import type { DriveRecieved } from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencyContext';
import { MapUilities, straightDistanceKm } from '../../mapUtilities/mapUilities';
import type { Position, PositionStreamOptions } from '../../platform/ports';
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

// The driver's dot and distance: a fresh fix each second, nothing in the background.
const watchOptions: PositionStreamOptions = {
  highAccuracy: true,
  intervalMs: 1000,
  distanceFilter: 0,
  background: false,
};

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

  // The driver's position, from the last known fix on: the dot, the distance to the client, and
  // the first frame that holds the driver too. The watch is the screen's and ends with it.
  const [here, setHere] = useState<Position | null>(null);
  const latest = useRef<Position | null>(null);
  const route = useRef<MapLine | null>(null);
  const framedWithDriver = useRef(false);

  // The driver decides on where the drive goes and how far the client is: the driver, both
  // pins and the route stay between the sheets.
  const frame = (map: MapController) => {
    if (!route.current) return;
    const at = latest.current;
    const points = drivePoints(drive, route.current);
    if (at) points.push([at.latitude, at.longitude]);
    framedWithDriver.current = at !== null;
    map.fitBounds(points, {
      top: (top.current?.offsetHeight ?? 0) + fitMargin,
      bottom: (bottom.current?.offsetHeight ?? 0) + fitMargin,
      left: fitSideMargin,
      right: fitSideMargin,
    });
  };

  useEffect(() => {
    const stop = deps.platform.location.watchPosition(
      watchOptions,
      (position) => {
        latest.current = position;
        setHere(position);
        const map = controller.current;
        if (!map) return;
        map.showMyLocation(position.latitude, position.longitude);
        // The first fix after the map was framed without one: framed again, once.
        if (!framedWithDriver.current) frame(map);
      },
      // Without a position there is no dot and no distance; the pins are framed all the same.
      () => undefined,
    );
    return () => {
      stop();
      controller.current = null;
    };
    // The watch lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deps]);

  const onMapCreated = (map: MapController) => {
    controller.current = map;
    route.current = MapUilities.getPolyLines(drive.polyline);
    setLines([route.current]);
    frame(map);
    const at = latest.current;
    if (at) map.showMyLocation(at.latitude, at.longitude);
  };
  const toClientKm = here ? straightDistanceKm(here, drive.startPoint) : null;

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
        <ReceivedBottomSheet toClientKm={toClientKm} />
      </div>
    </div>
  );
}

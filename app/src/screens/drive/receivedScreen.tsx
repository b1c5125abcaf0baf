import { useEffect, useRef, useState, type RefObject } from 'react';
import type { DriveRecieved } from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencyContext';
import { MapUilities, straightDistanceKm } from '../../mapUtilities/mapUilities';
import type { Position } from '../../platform/ports';
import { TopSheet } from '../../widgets/sheets/topSheet';
import type { Drive } from '../../models/drive';
import type { MapController, MapLine } from '../../mapUtilities/mapShapes';
import { betweenSheets, DriveMap, driveWatchOptions, useHeightVariable } from './driveMap';
import { ReceivedBottomSheet } from './receivedBottomSheet';
import './receivedScreen.css';

/** The pins and the route of a drive, latitude first. */
export function drivePoints(drive: Drive, route: MapLine): (readonly [number, number])[] {
  return [
    [drive.startPoint.latitude, drive.startPoint.longitude],
    [drive.endPoint.latitude, drive.endPoint.longitude],
    ...route.points,
  ];
}

/**
 * The offer's map: the driver's dot from the last known fix on, and a frame that holds the
 * driver, both pins and the route between the sheets. The watch is the screen's and ends with it.
 */
function useOfferMap(
  drive: Drive,
  top: RefObject<HTMLElement | null>,
  bottom: RefObject<HTMLElement | null>,
) {
  const deps = useDeps();
  const controller = useRef<MapController | null>(null);
  const [lines, setLines] = useState<readonly MapLine[]>([]);
  const [here, setHere] = useState<Position | null>(null);
  const latest = useRef<Position | null>(null);
  const route = useRef<MapLine | null>(null);
  const framedWithDriver = useRef(false);

  // The driver decides on where the drive goes and how far the client is.
  const frame = (map: MapController) => {
    if (!route.current) return;
    const at = latest.current;
    const points = drivePoints(drive, route.current);
    if (at) points.push([at.latitude, at.longitude]);
    framedWithDriver.current = at !== null;
    map.fitBounds(points, betweenSheets(top, bottom));
  };

  useEffect(() => {
    const stop = deps.platform.location.watchPosition(
      driveWatchOptions,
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
  return { lines, here, onMapCreated };
}

/** An offered drive: its route on the map, its two addresses, and the answer sheet. */
export function ReceivedScreen({ state }: { state: DriveRecieved }) {
  const { drive } = state;
  const root = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  useHeightVariable(root, top, '--received-top');
  useHeightVariable(root, bottom, '--received-bottom');
  const { lines, here, onMapCreated } = useOfferMap(drive, top, bottom);
  const toClientKm = here ? straightDistanceKm(here, drive.startPoint) : null;

  return (
    <div ref={root} className="received-screen" data-testid="received-screen">
      <DriveMap
        className="received-screen-map"
        drive={drive}
        onMapCreated={onMapCreated}
        lines={lines}
        zoomControls
      />
      <div className="received-screen-top" ref={top}>
        <TopSheet startName={drive.startName} endName={drive.endName} />
      </div>
      <div className="received-screen-bottom" ref={bottom}>
        <ReceivedBottomSheet toClientKm={toClientKm} />
      </div>
    </div>
  );
}

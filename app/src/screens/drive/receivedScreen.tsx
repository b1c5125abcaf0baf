import { useEffect, useMemo, useRef, useState } from 'react';
import type { DriveRecieved } from '../../blocs/drive/driveBloc';
import { useDeps } from '../../dependencies';
import { MapUilities } from '../../mapUtilities/mapUilities';
import { determinePosition } from '../../utils/applocations';
import { TopSheet } from '../../widgets/sheets/topSheet';
import type { CameraPosition, MapController, MapLine } from './mapView';
import { MapView } from './mapView';
import { ReceivedBottomSheet } from './receivedBottomSheet';
import './receivedScreen.css';

/** Where the device is, once known. */
export function nearCamera(latitude: number, longitude: number): CameraPosition {
  return { latitude, longitude, zoom: 15, bearing: 0, tilt: 0 };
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

  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );

  const onMapCreated = (map: MapController) => {
    controller.current = map;
    setLines([MapUilities.getPolyLines(drive.polyline)]);
    determinePosition(deps.platform.location)
      .then((position) => {
        if (controller.current !== map) return;
        map.showMyLocation(position.latitude, position.longitude);
        map.animateCamera(nearCamera(position.latitude, position.longitude));
      })
      // Without a position the camera stays on the pick-up.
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

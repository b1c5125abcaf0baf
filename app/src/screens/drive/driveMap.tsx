import { useEffect, useMemo, type RefObject } from 'react';
import { MapUilities } from '../../mapUtilities/mapUilities';
import type { MapViewProps } from '../../mapUtilities/mapShapes';
import type { Drive } from '../../models/drive';
import type { PositionStreamOptions } from '../../platform/ports';
import { MapView } from './mapView';

/** Room around the fitted drive: a pin stands this tall above its point, and nothing touches the edges. */
export const fitMargin = 48;
/** At the sides, room for the map's column of buttons too (they take one side, by the direction). */
export const fitSideMargin = 72;

/** The drive screens' dot and camera: a fresh fix each second, nothing in the background. */
export const driveWatchOptions: PositionStreamOptions = {
  highAccuracy: true,
  intervalMs: 1000,
  distanceFilter: 0,
  background: false,
};

/** The padding of a fitted frame that keeps it between the top and the bottom sheet. */
export function betweenSheets(top: RefObject<HTMLElement | null>, bottom: RefObject<HTMLElement | null>) {
  return {
    top: (top.current?.offsetHeight ?? 0) + fitMargin,
    bottom: (bottom.current?.offsetHeight ?? 0) + fitMargin,
    left: fitSideMargin,
    right: fitSideMargin,
  };
}

/** Keeps a CSS variable on `root` at the height of `element`, so the map's buttons sit between the sheets. */
export function useHeightVariable(
  root: RefObject<HTMLElement | null>,
  element: RefObject<HTMLElement | null>,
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

/** The map of a drive's screen, under its sheets: the drive's pins, opening on the pick-up. */
export function DriveMap({
  drive,
  className,
  ...props
}: { drive: Drive; className: string } & Omit<MapViewProps, 'initialCamera' | 'markers'>) {
  const markers = useMemo(() => MapUilities.getMarkers(drive), [drive]);
  return (
    <div className={className}>
      <MapView
        initialCamera={{
          latitude: drive.startPoint.latitude,
          longitude: drive.startPoint.longitude,
          zoom: 12,
          bearing: 0,
          tilt: 0,
        }}
        markers={markers}
        {...props}
      />
    </div>
  );
}

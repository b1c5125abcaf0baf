// The map itself: MapLibre on WebGL. Only reached through a dynamic import (see mapView.tsx).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { reportError } from '../../lib/bloc';
import { GateBackground } from '../gates/gateCard';
import type { MapController, MapViewProps } from '../../mapUtilities/mapShapes';
import { mapSetup } from '../../mapUtilities/mapShapes';
import { buildMap, drawn, newFrame, painted, show, spare, type BuiltMap } from './liveMapBuild';
import { showLines, showMarkers } from './liveMapMarks';
import { styleToUse } from './liveMapStyle';
import { workerUrl } from './mapAssets';
import './liveMapView.css';

export { prepareMap } from './liveMapBuild';
export { toMapLibreZoom } from '../../mapUtilities/mercator';

// Bundling moves the library away from its worker file: say where the worker went.
maplibregl.setWorkerUrl(workerUrl);

/**
 * Starts the map's worker before the first map asks for it: on a slow phone a worker takes a few
 * hundred milliseconds to start. It then stays for every map of the run.
 */
export function startMapWorker(): void {
  maplibregl.prewarm();
}

export interface LiveMapViewProps extends MapViewProps {
  /** Shown when the map cannot be built; the gates' picture unless the host has a map under it. */
  fallback?: ReactNode;
}

export default function LiveMapView({
  initialCamera,
  onMapCreated,
  markers,
  lines,
  zoomControls,
  myLocationButton,
  onTap,
  fallback = <GateBackground />,
}: LiveMapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<maplibregl.Map | null>(null);
  // The first props are the ones the map starts with; later ones do not rebuild it.
  const { t, i18n } = useTranslation();
  const first = useRef({
    setup: mapSetup({ initialCamera, zoomControls, myLocationButton }, i18n.language),
    onMapCreated,
    t,
  });

  useEffect(() => {
    if (!loaded || !onTap) return;
    const tapped = () => onTap();
    loaded.on('click', tapped);
    return () => void loaded.off('click', tapped);
  }, [loaded, onTap]);

  // Markers and lines follow the props once the map has loaded.
  useEffect(() => (loaded && markers ? showMarkers(loaded, markers) : undefined), [loaded, markers]);
  useEffect(() => {
    const container = host.current;
    return loaded && lines && container ? showLines(loaded, container, lines) : undefined;
  }, [loaded, lines]);

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let built: BuiltMap | null = null;
    let gone = false;
    const early = spare.take();
    void (async () => {
      // One that failed ahead is built again here.
      const taken = early && (await early.catch(() => null));
      if (taken && gone) return spare.park(taken);
      if (gone) return;
      let controller: MapController;
      if (taken) {
        built = taken;
        show(taken.frame, container);
        controller = taken.own(first.current.setup, first.current.t);
        taken.map.resize();
        await taken.loaded;
        await drawn(taken.map);
      } else {
        const style = await styleToUse();
        // Building a map takes a while on a slow phone: the screen around it is painted first.
        await painted();
        if (gone) return;
        const frame = newFrame();
        container.appendChild(frame);
        built = buildMap(frame, first.current.setup, first.current.t, style);
        controller = built.own(first.current.setup, first.current.t);
        await built.loaded;
      }
      if (gone) return;
      container.dataset['mapReady'] = 'true';
      setLoaded(built.map);
      first.current.onMapCreated(controller);
    })().catch((error: unknown) => {
      reportError('LiveMapView', error);
      if (!gone) setFailed(true);
    });
    return () => {
      gone = true;
      setLoaded(null);
      // The next screen's map is this one.
      if (built) {
        built.release();
        spare.park(built);
      }
    };
  }, []);

  if (failed) return <>{fallback}</>;
  return <div ref={host} className="live-map" data-testid="live-map" />;
}

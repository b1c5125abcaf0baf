import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';
import type { MapViewProps } from '../../mapUtilities/mapShapes';
import { GateBackground } from '../gates/gateCard';
import { canDrawWebGl, loadLiveMap } from './mapLoader';

/** Draws a map for the given props; the live one unless a host provides another. */
export type MapViewRenderer = (props: MapViewProps) => ReactNode;

/** The map's picture where the device cannot draw WebGL: no map, never "ready". */
function PictureMapView() {
  return <GateBackground />;
}

// The map library is large: it is fetched the first time a map is shown, not with the first screen.
const LazyLiveMapView = lazy(async () => {
  if (!canDrawWebGl()) return { default: PictureMapView };
  try {
    return await loadLiveMap();
  } catch {
    return { default: PictureMapView };
  }
});

function DefaultMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<PictureMapView />}>
      <LazyLiveMapView {...props} />
    </Suspense>
  );
}

const MapViewContext = createContext<MapViewRenderer>((props) => <DefaultMapView {...props} />);

/** Lets a test (or another host) put its own map in place of the live one. */
export const MapViewProvider = MapViewContext.Provider;

/** The map view of the surrounding host: the live map unless one was provided. */
export function MapView(props: MapViewProps) {
  return useContext(MapViewContext)(props);
}

import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useDeps } from '../../dependencyContext';
import { useBlocState } from '../../lib/react';
import type { MapController, MapViewProps } from '../../mapUtilities/mapShapes';
import { GateBackground } from '../gates/gateCard';
import { DrawnMapView } from './drawnMap';
import type { LiveMapViewProps } from './liveMapView';
import { canDrawWebGl, loadLiveMap } from './mapLoader';
import './mapView.css';

/** Draws a map for the given props; the live one unless a host provides another. */
export type MapViewRenderer = (props: MapViewProps) => ReactNode;

/** The map library is large: it is fetched the first time a map is shown, not with the first screen. */
const LazyLiveMapView = lazy(async (): Promise<{ default: ComponentType<LiveMapViewProps> }> => {
  // Without WebGL, or without the library's code, the drawn map stays: a map, never "ready".
  const none = { default: () => null };
  if (!canDrawWebGl()) return none;
  try {
    return await loadLiveMap();
  } catch {
    return none;
  }
});

/**
 * The drawn map first, the live map over it once that has drawn itself at the same camera; the
 * drawn one then goes. Until then the live map is out of sight, so a half-built one never shows.
 */
function DefaultMapView(props: MapViewProps) {
  const deps = useDeps();
  const pin = useBlocState(deps.currentLocationCubit).currentPosition;
  const [live, setLive] = useState(false);
  const onMapCreated = (controller: MapController) => {
    setLive(true);
    props.onMapCreated(controller);
  };
  return (
    <div className="map-view">
      {!live && <DrawnMapView camera={props.initialCamera} pin={pin} fallback={<GateBackground />} />}
      <Suspense fallback={null}>
        <LazyLiveMapView {...props} onMapCreated={onMapCreated} fallback={null} />
      </Suspense>
    </div>
  );
}

const MapViewContext = createContext<MapViewRenderer>((props) => <DefaultMapView {...props} />);

/** Lets a test (or another host) put its own map in place of the live one. */
export const MapViewProvider = MapViewContext.Provider;

/** The map view of the surrounding host: the live map unless one was provided. */
export function MapView(props: MapViewProps) {
  return useContext(MapViewContext)(props);
}

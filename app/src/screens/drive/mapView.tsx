import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';
import type { MapLine, MapMarker } from '../../mapUtilities/mapShapes';
import { GateBackground } from '../gates/gateCard';
import { loadLiveMap } from './mapLoader';

/** A camera in the device map's terms (zoom 5 is the whole country); the map view converts. */
export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** Room (px) kept free at each edge of the map, for the panels drawn over it. */
export interface MapPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  animateCamera(camera: CameraPosition): void;
  /** Shows every (latitude, longitude) point inside the part of the map the padding leaves free. */
  fitBounds(points: readonly (readonly [number, number])[], padding: MapPadding): void;
  /** Moves the my-location dot (and the point the my-location button returns to). */
  showMyLocation(latitude: number, longitude: number): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Called once, when the map can take camera moves. */
  onMapCreated: (controller: MapController) => void;
  /** Follow the props: the map shows exactly these. None by default. */
  markers?: readonly MapMarker[];
  lines?: readonly MapLine[];
  /** The + and − buttons; hidden by default. */
  zoomControls?: boolean;
  /** The button back to the device's position; shown by default. */
  myLocationButton?: boolean;
  /** A tap on the map itself (not on its controls). */
  onTap?: () => void;
}

/** Draws a map for the given props; the live one unless a host provides another. */
export type MapViewRenderer = (props: MapViewProps) => ReactNode;

/** The map's picture where the device cannot draw WebGL: no map, never "ready". */
function PictureMapView() {
  return <GateBackground />;
}

function canDrawWebGl(): boolean {
  if (typeof window === 'undefined' || !('WebGLRenderingContext' in window)) return false;
  try {
    const canvas = document.createElement('canvas');
    return (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) !== null;
  } catch {
    return false;
  }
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

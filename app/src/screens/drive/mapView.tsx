import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';
import type { Color } from '../../flavor';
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

/** A pin with an info window, in the device map's terms. */
export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly infoTitle: string;
  readonly infoText: string;
  /** Tint of the default pin, 0–360; none for the platform's own colour. */
  readonly hue: number | null;
  /** Fractions of the icon: (0.5, 1) is the middle of its bottom edge. */
  readonly anchor: readonly [number, number];
  readonly infoAnchor: readonly [number, number];
  readonly alpha: number;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly consumeTapEvents: boolean;
}

/** A line through latitude/longitude pairs. */
export interface MapLine {
  readonly id: string;
  readonly points: readonly (readonly [number, number])[];
  readonly color: Color;
  readonly width: number;
  readonly startCap: 'butt' | 'round' | 'square';
  readonly endCap: 'butt' | 'round' | 'square';
  readonly joint: 'mitered' | 'round' | 'bevel';
  readonly geodesic: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  /** Dash lengths; empty for a solid line. */
  readonly pattern: readonly number[];
  readonly consumeTapEvents: boolean;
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

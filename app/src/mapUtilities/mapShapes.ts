import type { Color } from '../flavor';

/** A pin with an info window, in the device map's terms. */
export interface MapMarker {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly infoTitle: string;
  readonly infoText: string;
  /** Tint of the default pin, 0–360; none for the platform's own colour. */
  readonly hue: number | null;
  /** The pin's own colour, before the hue: the same as the place's mark elsewhere on screen. */
  readonly color?: Color;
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

/** What a screen sets its map up with; later props do not change it. */
export interface MapSetup {
  readonly initialCamera: CameraPosition;
  readonly zoomControls: boolean;
  readonly myLocationButton: boolean;
  /** The page's language: the controls are named in it. */
  readonly language: string;
}

/** The props a map is set up with, their defaults filled in. */
export function mapSetup(
  props: Pick<MapViewProps, 'initialCamera' | 'zoomControls' | 'myLocationButton'>,
  language: string,
): MapSetup {
  return {
    initialCamera: props.initialCamera,
    zoomControls: props.zoomControls ?? false,
    myLocationButton: props.myLocationButton ?? true,
    language,
  };
}

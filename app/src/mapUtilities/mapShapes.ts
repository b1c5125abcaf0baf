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

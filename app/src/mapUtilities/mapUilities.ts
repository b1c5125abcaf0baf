import polyline from '@mapbox/polyline';
import type { Drive } from '../models/drive';
import type { MapLine, MapMarker } from './mapShapes';
import { destinationColor, favoriteColor, pickUpColor } from '../shared/constant';
import type { Color } from '../flavor';
import { distanceMetres } from '../lib/distance';

/** The pick-up pin's tint (yellow-green); the destination keeps the platform's colour. */
export const startMarkerHue = 70;

const pin = {
  anchor: [0.5, 1.0],
  infoAnchor: [0.5, 0.0],
  alpha: 1,
  draggable: false,
  flat: false,
  rotation: 0,
  visible: true,
  zIndex: 0,
  consumeTapEvents: false,
} as const;

// The format writes each value as 5-bit chunks, one character each, from '?' (63) to '~' (126);
// a character from '_' (95) on says another chunk of the same value follows.
const firstChar = 63;
const lastChar = 126;
const moreFollows = 95;
// A 32-bit value takes seven chunks at most.
const maxChunks = 7;

/**
 * The route's points, or none when the text is not a whole, valid route: a
 * character outside the format's alphabet, a value cut short, a latitude
 * without its longitude, or a point off the globe. Half a route drawn as
 * stray points would mislead the driver more than no line.
 */
export function decodeRoute(encoded: string): [number, number][] {
  let values = 0;
  let chunks = 0;
  for (let i = 0; i < encoded.length; i += 1) {
    const code = encoded.charCodeAt(i);
    if (code < firstChar || code > lastChar) return [];
    chunks += 1;
    if (chunks > maxChunks) return [];
    if (code < moreFollows) {
      values += 1;
      chunks = 0;
    }
  }
  if (chunks !== 0 || values % 2 !== 0) return [];
  const points = polyline.decode(encoded, 5);
  const onGlobe = points.every(
    ([lat, lng]) =>
      Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180,
  );
  return onGlobe ? points : [];
}

/** The straight-line distance between two points, in kilometres. */
export function straightDistanceKm(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  return distanceMetres(from, to) / 1000;
}

/** The map pieces a drive is drawn with, shared by the offer and the drive under way. */
export const MapUilities = {
  getMarkers(drive: Drive): MapMarker[] {
    return [
      {
        ...pin,
        id: 'Home',
        latitude: drive.startPoint.latitude,
        longitude: drive.startPoint.longitude,
        infoTitle: 'Start',
        infoText: drive.startName,
        hue: startMarkerHue,
        color: pickUpColor,
      },
      {
        ...pin,
        id: 'Destination',
        latitude: drive.endPoint.latitude,
        longitude: drive.endPoint.longitude,
        infoTitle: 'End',
        infoText: drive.endName,
        hue: null,
        color: destinationColor,
      },
    ];
  },

  /** The route from its encoded form (precision 5, latitude first in each pair); a malformed one has no points. */
  getPolyLines(encoded: string): MapLine {
    return {
      id: 'polyline',
      points: decodeRoute(encoded),
      color: favoriteColor,
      width: 3,
      startCap: 'butt',
      endCap: 'butt',
      joint: 'mitered',
      geodesic: false,
      visible: true,
      zIndex: 0,
      pattern: [],
      consumeTapEvents: false,
    };
  },

  /** The way to the client before pick-up: a dashed line from the driver to the pick-up point. */
  getApproachLine(from: { latitude: number; longitude: number }, drive: Drive, color: Color): MapLine {
    return {
      id: 'toClient',
      points: [
        [from.latitude, from.longitude],
        [drive.startPoint.latitude, drive.startPoint.longitude],
      ],
      color,
      width: 4,
      startCap: 'round',
      endCap: 'round',
      joint: 'round',
      geodesic: false,
      visible: true,
      zIndex: 1,
      pattern: [8, 8],
      consumeTapEvents: false,
    };
  },
};

import polyline from '@mapbox/polyline';
import type { Drive } from '../models/drive';
import type { MapLine, MapMarker } from '../screens/drive/mapView';
import { favoriteColor } from '../shared/constant';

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
      },
      {
        ...pin,
        id: 'Destination',
        latitude: drive.endPoint.latitude,
        longitude: drive.endPoint.longitude,
        infoTitle: 'End',
        infoText: drive.endName,
        hue: null,
      },
    ];
  },

  /** The route from its encoded form (precision 5, latitude first in each pair). */
  getPolyLines(encoded: string): MapLine {
    return {
      id: 'polyline',
      points: polyline.decode(encoded, 5),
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
};

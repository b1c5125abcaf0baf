import type { TFunction } from 'i18next';
import { mapSetup, type CameraPosition } from '../../mapUtilities/mapShapes';
import { prepareMap } from './mapLoader';

/** The home map's first camera: the country as a whole. */
export const initialCamera: CameraPosition = {
  latitude: 35.1502778,
  longitude: 2.3880899,
  zoom: 5,
  bearing: 0,
  tilt: 0,
};

/** Starts building the home map, out of sight, while the driver signs in. */
export function prepareHomeMap(t: TFunction, language: string): void {
  prepareMap(mapSetup({ initialCamera }, language), t);
}

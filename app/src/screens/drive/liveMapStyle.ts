// What the live map draws: the settings' style, or our own offline one.
import type { StyleSpecification } from 'maplibre-gl';
import { readSettings } from '../../settings';
import { landShapes, offlineColors } from './landShapes';

export type MapStyle = string | StyleSpecification;

/** Our own offline style: a sea-coloured background and the Natural Earth country outlines. */
async function offlineStyle(): Promise<StyleSpecification> {
  const { geoJson } = await landShapes();
  return {
    version: 8,
    sources: { countries: { type: 'geojson', data: geoJson } },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': offlineColors.sea } },
      { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': offlineColors.land } },
      {
        id: 'borders',
        type: 'line',
        source: 'countries',
        paint: { 'line-color': offlineColors.border, 'line-width': 1 },
      },
    ],
  };
}

export function styleToUse(): MapStyle | Promise<MapStyle> {
  const { mapStyleUrl } = readSettings(import.meta.env, window.location.origin);
  return mapStyleUrl || offlineStyle();
}

// The pins and lines a screen puts on the live map, following its props.
import * as maplibregl from 'maplibre-gl';
import { cssColor } from '../../shared/constant';
import type { MapLine, MapMarker } from '../../mapUtilities/mapShapes';

/** The pin's own colour, else a tinted default pin for its hue; MapLibre's own colour without either. */
function pinColor({ color, hue }: MapMarker): string | undefined {
  // Hue 0 is a real hue (red), so the test is against null and not truthiness: 0 gives hsl(0, 85%,
  // 45%).
  if (color !== undefined) return cssColor(color);
  return hue === null ? undefined : `hsl(${hue}, 85%, 45%)`;
}

export function showMarkers(map: maplibregl.Map, markers: readonly MapMarker[]): () => void {
  // Pins are added from low zIndex to high, since among overlapping pins the one added later lies
  // on top: 1 goes in before 5, and 5 covers it.
  const shown = [...markers]
    .filter((m) => m.visible)
    .sort((a, b) => a.zIndex - b.zIndex)
    .map((m) => {
      const info = document.createElement('div');
      info.className = 'live-map-info';
      const title = document.createElement('strong');
      // Set as text, so markup characters in a title or a text show as they are.
      title.textContent = m.infoTitle;
      const text = document.createElement('span');
      text.textContent = m.infoText;
      info.append(title, text);
      const color = pinColor(m);
      // The default pin puts its tip on the point, as (0.5, 1) asks, and opens its info window above.
      const marker = new maplibregl.Marker({
        ...(color ? { color } : {}),
        draggable: m.draggable,
        rotation: m.rotation,
        rotationAlignment: m.flat ? 'map' : 'viewport',
        pitchAlignment: m.flat ? 'map' : 'viewport',
        opacity: String(m.alpha),
      })
        .setLngLat([m.longitude, m.latitude])
        .setPopup(new maplibregl.Popup().setDOMContent(info))
        .addTo(map);
      marker.getElement().dataset['testid'] = `map-marker-${m.id}`;
      return marker;
    });
  // The view runs this when the markers change or the map goes: the whole set is removed, then
  // built anew, with no matching of old pins to new.
  return () => shown.forEach((marker) => marker.remove());
}

export function showLines(
  map: maplibregl.Map,
  container: HTMLElement,
  lines: readonly MapLine[],
): () => void {
  const ids: string[] = [];
  // The copy keeps the caller's array in its order, as sort works in place. Later layers draw over
  // earlier ones.
  for (const line of [...lines].sort((a, b) => a.zIndex - b.zIndex)) {
    // One id serves both source and layer. MapLibre throws on a source id it already has, so line
    // ids must differ within a set, and the previous set's cleanup must run first.
    const id = `line-${line.id}`;
    ids.push(id);
    map.addSource(id, {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: line.points.map(([lat, lng]) => [lng, lat]) },
      },
    });
    map.addLayer({
      id,
      type: 'line',
      source: id,
      layout: {
        'line-cap': line.startCap,
        'line-join': line.joint === 'mitered' ? 'miter' : line.joint,
        visibility: line.visible ? 'visible' : 'none',
      },
      paint: {
        'line-color': cssColor(line.color),
        'line-width': line.width,
        // MapLibre counts dashes in line widths.
        ...(line.pattern.length > 0 ? { 'line-dasharray': line.pattern.map((d) => d / line.width) } : {}),
      },
    });
  }
  container.dataset['lines'] = lines.map((l) => `${l.id}:${l.points.length}`).join(' ');
  return () => {
    // Layer before source: MapLibre does not remove a source that a layer still uses.
    for (const id of ids) {
      if (map.getLayer(id)) map.removeLayer(id);
      if (map.getSource(id)) map.removeSource(id);
    }
    delete container.dataset['lines'];
  };
}

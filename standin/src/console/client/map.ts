// The console's map: the app's map library with its offline style (sea, land, borders).
import * as maplibregl from 'maplibre-gl';
import { feature } from 'topojson-client';
import type { GeoJSONSource, StyleSpecification } from 'maplibre-gl';

// Runs when the module loads, before any map can be opened: the library starts its workers from
// this URL, so it must be set by then.
maplibregl.setWorkerUrl('/console/maplibre-gl-worker.mjs');

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface DriverMark extends MapPoint {
  id: number;
  label: string;
  kind: 'on' | 'busy' | 'off';
}

/**
 * Turns the TopoJSON outlines into GeoJSON, which is what the source takes. Layers are painted in
 * array order, so the route lies over borders, land and sea. The `route` source starts empty so
 * that its layer exists from the start and `showRoute` only has to replace the data.
 */
async function offlineStyle(): Promise<StyleSpecification> {
  const answer = await fetch('/console/countries-110m.json');
  if (!answer.ok) throw new Error(`country outlines: HTTP ${answer.status}`);
  const topology = (await answer.json()) as Parameters<typeof feature>[0];
  const countries = topology.objects['countries'];
  if (!countries) throw new Error('country outlines: no "countries" object');
  return {
    version: 8,
    sources: {
      countries: { type: 'geojson', data: feature(topology, countries) },
      route: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': '#cfe3f1' } },
      { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': '#f4f1ea' } },
      {
        id: 'borders',
        type: 'line',
        source: 'countries',
        paint: { 'line-color': '#a8a39a', 'line-width': 1 },
      },
      {
        id: 'route',
        type: 'line',
        source: 'route',
        paint: { 'line-color': '#12355b', 'line-width': 4 },
        layout: { 'line-cap': 'round', 'line-join': 'round' },
      },
    ],
  };
}

function markerElement(className: string, text?: string): HTMLElement {
  const node = document.createElement('div');
  node.className = className;
  if (text !== undefined) node.textContent = text;
  // The list beside the map says the same in words; the pins stay out of the reading order.
  node.setAttribute('aria-hidden', 'true');
  return node;
}

/** The map, or null when this browser cannot draw one (no WebGL): the lists carry on alone. */
export class ConsoleMap {
  /**
   * Markers by driver id, kept between calls so that an update moves the existing element instead
   * of building a new one.
   */
  private readonly drivers = new Map<number, maplibregl.Marker>();
  private pins: maplibregl.Marker[] = [];

  /**
   * Private so that instances come only from `open`, after the map has loaded; the other methods
   * can then use the style's sources without waiting.
   */
  private constructor(
    private readonly map: maplibregl.Map,
    readonly container: HTMLElement,
  ) {}

  /**
   * The style is fetched first, so a failed download rejects before a map is created in the
   * container.
   */
  static async open(container: HTMLElement): Promise<ConsoleMap> {
    const style = await offlineStyle();
    const map = new maplibregl.Map({
      container,
      style,
      center: [3.06, 36.75],
      zoom: 11,
      attributionControl: false,
      keyboard: true,
    });
    map.addControl(new maplibregl.NavigationControl({ showCompass: false }));
    // The first event settles the promise and a later one cannot change it: an error before `load`
    // makes `open` reject.
    await new Promise<void>((resolve, reject) => {
      map.once('load', () => resolve());
      map.once('error', (event: maplibregl.ErrorEvent) =>
        reject(event.error instanceof Error ? event.error : new Error('map failed')),
      );
    });
    container.dataset['mapReady'] = 'true';
    return new ConsoleMap(map, container);
  }

  onClick(listener: (point: MapPoint) => void): void {
    this.map.on('click', (event) => listener({ latitude: event.lngLat.lat, longitude: event.lngLat.lng }));
  }

  /**
   * Takes the full list, not a change to it. With drivers 1 and 2 shown, a call with 2 and 3 moves
   * 2, adds 3 and removes 1; an empty list removes them all.
   */
  showDrivers(marks: readonly DriverMark[]): void {
    const seen = new Set<number>();
    for (const mark of marks) {
      seen.add(mark.id);
      let marker = this.drivers.get(mark.id);
      if (!marker) {
        // A marker needs a position before it is added; [0, 0] only holds until the real one is
        // set at the end of this pass.
        marker = new maplibregl.Marker({ element: markerElement('marker') })
          .setLngLat([0, 0])
          .addTo(this.map);
        this.drivers.set(mark.id, marker);
      }
      const node = marker.getElement();
      node.textContent = mark.label;
      // The library keeps its own classes on the element (its placement among them).
      for (const kind of ['on', 'busy', 'off']) node.classList.toggle(kind, kind === mark.kind);
      node.dataset['driver'] = String(mark.id);
      marker.setLngLat([mark.longitude, mark.latitude]);
    }
    // Deleting the current entry while iterating a Map does not make the loop skip others.
    for (const [id, marker] of this.drivers) {
      if (!seen.has(id)) {
        marker.remove();
        this.drivers.delete(id);
      }
    }
    // Counted after the removals, and an id repeated in the list counts once.
    this.container.dataset['drivers'] = String(this.drivers.size);
  }

  /** A ride's route with its two ends, framed. */
  showRoute(points: readonly [number, number][]): void {
    // Points arrive as [latitude, longitude] but the library and GeoJSON want longitude first, so
    // [36.75, 3.06] becomes [3.06, 36.75] here and in each call below.
    const source = this.map.getSource<GeoJSONSource>('route');
    void source?.setData({
      type: 'Feature',
      properties: {},
      geometry: { type: 'LineString', coordinates: points.map(([lat, lng]) => [lng, lat]) },
    });
    for (const pin of this.pins) pin.remove();
    const first = points[0];
    const last = points[points.length - 1];
    // With no points there is nothing to pin or frame. A single point passes, and both pins land
    // on it.
    if (!first || !last) return;
    this.pins = [
      new maplibregl.Marker({ element: markerElement('pin start') })
        .setLngLat([first[1], first[0]])
        .addTo(this.map),
      new maplibregl.Marker({ element: markerElement('pin end') })
        .setLngLat([last[1], last[0]])
        .addTo(this.map),
    ];
    // The box starts empty and grows with each point, so bends beyond the two ends stay in view.
    // `maxZoom` keeps a very short route from being magnified past 15.
    const bounds = new maplibregl.LngLatBounds();
    for (const [lat, lng] of points) bounds.extend([lng, lat]);
    this.map.fitBounds(bounds, { padding: 40, maxZoom: 15, duration: 0 });
    this.container.dataset['route'] = String(points.length);
  }

  /**
   * The label goes on the canvas because that is the element that takes keyboard focus.
   */
  setLanguageLabel(label: string): void {
    this.map.getCanvas().setAttribute('aria-label', label);
  }
}

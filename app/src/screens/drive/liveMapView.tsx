// The map itself: MapLibre on WebGL. Only reached through a dynamic import (see mapView.tsx).
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import * as maplibregl from 'maplibre-gl';
import type { ControlPosition, ErrorEvent, IControl, StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { feature } from 'topojson-client';
import { FlavorConfig } from '../../flavor';
import { reportError } from '../../lib/bloc';
import { cssColor } from '../../shared/constant';
import { readSettings } from '../../settings';
import { GateBackground } from '../gates/gateCard';
import { BuiltAhead } from './builtAhead';
import { countryOutlines, workerUrl } from './mapAssets';
import { mapLocale } from './mapLocale';
import type {
  CameraPosition,
  MapController,
  MapLine,
  MapMarker,
  MapPadding,
  MapSetup,
  MapViewProps,
} from '../../mapUtilities/mapShapes';
import { mapSetup } from '../../mapUtilities/mapShapes';
import './liveMapView.css';

// Bundling moves the library away from its worker file: say where the worker went.
maplibregl.setWorkerUrl(workerUrl);

/**
 * Starts the map's worker before the first map asks for it: on a slow phone a worker takes a few
 * hundred milliseconds to start. It then stays for every map of the run.
 */
export function startMapWorker(): void {
  maplibregl.prewarm();
}

/** MapLibre's 512-px tiles show at zoom z what the phone maps' 256-px tiles show at z + 1. */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

type Topology = Parameters<typeof feature>[0];

// The outlines as GeoJSON, converted once: every map of the run shows the same ones.
let landShapes: ReturnType<typeof feature> | null = null;

/** Our own offline style: a sea-coloured background and the Natural Earth country outlines. */
async function offlineStyle(): Promise<StyleSpecification> {
  if (!landShapes) {
    const topology = (await countryOutlines()) as Topology;
    const countries = topology.objects['countries'];
    if (!countries) throw new Error('country outlines: no "countries" object');
    landShapes = feature(topology, countries);
  }
  return {
    version: 8,
    sources: { countries: { type: 'geojson', data: landShapes } },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': '#cfe3f1' } },
      { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': '#f4f1ea' } },
      {
        id: 'borders',
        type: 'line',
        source: 'countries',
        paint: { 'line-color': '#a8a39a', 'line-width': 1 },
      },
    ],
  };
}

type MapStyle = string | StyleSpecification;

function styleToUse(): MapStyle | Promise<MapStyle> {
  const { mapStyleUrl } = readSettings(import.meta.env, window.location.origin);
  return mapStyleUrl || offlineStyle();
}

/** Brings the camera back to the last known device position. */
class MyLocationControl implements IControl {
  #container: HTMLElement | null = null;
  constructor(
    private readonly onPress: () => void,
    private readonly label: string,
  ) {}
  onAdd(): HTMLElement {
    const container = document.createElement('div');
    container.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'live-map-my-location';
    button.setAttribute('aria-label', this.label);
    button.dataset['testid'] = 'my-location-button';
    button.addEventListener('click', () => this.onPress());
    container.appendChild(button);
    this.#container = container;
    return container;
  }
  onRemove(): void {
    this.#container?.remove();
    this.#container = null;
  }
}

function cameraOptions(camera: CameraPosition) {
  return {
    center: [camera.longitude, camera.latitude] as [number, number],
    zoom: toMapLibreZoom(camera.zoom),
    bearing: camera.bearing,
    pitch: camera.tilt,
  };
}

function boundsOf(points: readonly (readonly [number, number])[]): maplibregl.LngLatBounds {
  const bounds = new maplibregl.LngLatBounds();
  for (const [latitude, longitude] of points) bounds.extend([longitude, latitude]);
  return bounds;
}

/** A street's zoom at most (two pins on one spot), and padding the map can hold on a small screen. */
function fitOptions(container: HTMLElement, padding: MapPadding) {
  const room = (size: number, a: number, b: number) =>
    Math.min(1, Math.max(0, size - 40) / Math.max(1, a + b));
  const v = room(container.clientHeight, padding.top, padding.bottom);
  const h = room(container.clientWidth, padding.left, padding.right);
  return {
    padding: {
      top: padding.top * v,
      bottom: padding.bottom * v,
      left: padding.left * h,
      right: padding.right * h,
    },
    maxZoom: toMapLibreZoom(16),
    duration: 0,
  };
}

/** The pin's own colour, else a tinted default pin for its hue; MapLibre's own colour without either. */
function pinColor({ color, hue }: MapMarker): string | undefined {
  if (color !== undefined) return cssColor(color);
  return hue === null ? undefined : `hsl(${hue}, 85%, 45%)`;
}

function showMarkers(map: maplibregl.Map, markers: readonly MapMarker[]): () => void {
  const shown = [...markers]
    .filter((m) => m.visible)
    .sort((a, b) => a.zIndex - b.zIndex)
    .map((m) => {
      const info = document.createElement('div');
      info.className = 'live-map-info';
      const title = document.createElement('strong');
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
  return () => shown.forEach((marker) => marker.remove());
}

function showLines(map: maplibregl.Map, container: HTMLElement, lines: readonly MapLine[]): () => void {
  const ids: string[] = [];
  for (const line of [...lines].sort((a, b) => a.zIndex - b.zIndex)) {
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
    for (const id of ids) {
      if (map.getLayer(id)) map.removeLayer(id);
      if (map.getSource(id)) map.removeSource(id);
    }
    delete container.dataset['lines'];
  };
}

/**
 * A map in a frame of its own, so that it can be built before the screen that shows it, and go from
 * one screen to the next: the home map, the offer's and the ride's are one map.
 */
interface BuiltMap {
  readonly frame: HTMLDivElement;
  readonly map: maplibregl.Map;
  /** Settles once the style and the tiles in view are drawn. */
  readonly loaded: Promise<void>;
  /** Sets the map up for a screen: its camera, its controls. The controller works until `release`. */
  own(setup: MapSetup, t: TFunction): MapController;
  /** Out of sight, and of its last screen's hands (camera moves, its dot). */
  release(): void;
  remove(): void;
}

const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function buildMap(frame: HTMLDivElement, first: MapSetup, firstT: TFunction, style: MapStyle): BuiltMap {
  const map = new maplibregl.Map({
    container: frame,
    style,
    ...cameraOptions(first.initialCamera),
    dragRotate: true,
    pitchWithRotate: true,
    touchPitch: true,
    attributionControl: false,
    locale: mapLocale(firstT),
  });
  let setup = first;
  let t = firstT;
  // Each screen's controller stops working once the screen lets the map go.
  let owner = 0;
  let last: [number, number] | null = null;
  const dot = document.createElement('div');
  dot.className = 'live-map-dot';
  dot.dataset['testid'] = 'my-location-dot';
  dot.style.setProperty('--live-map-dot', cssColor(FlavorConfig.instance.values.primaryColor));
  const marker = new maplibregl.Marker({ element: dot });
  // The side-menu button holds the start corner; the controls take the other one, and move with it.
  let corner: ControlPosition | null = null;
  let placed: IControl[] = [];
  const placeControls = (again = false) => {
    const next: ControlPosition = getComputedStyle(frame).direction === 'rtl' ? 'top-left' : 'top-right';
    if (next === corner && !again) return;
    for (const control of placed) map.removeControl(control);
    // The controls are made anew, named in the language the page has now.
    if (corner) map._locale = { ...map._locale, ...mapLocale(t) };
    placed = [
      new maplibregl.NavigationControl({
        showZoom: setup.zoomControls,
        showCompass: true,
        visualizePitch: true,
      }),
    ];
    if (setup.myLocationButton) {
      placed.push(
        new MyLocationControl(() => {
          if (last) map.easeTo({ center: last, duration: 600 });
        }, t('myLocation')),
      );
    }
    for (const control of placed) map.addControl(control, next);
    corner = next;
  };
  placeControls();
  // An in-app language switch turns the page around without rebuilding the map.
  const directionWatch = new MutationObserver(() => placeControls());
  directionWatch.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['dir'],
    subtree: true,
  });
  map.on('error', (event: ErrorEvent) => reportError('LiveMapView', event.error));
  const loaded = new Promise<void>((done) => map.once('load', () => done()));
  return {
    frame,
    map,
    loaded,
    own: (next, nextT) => {
      const changed =
        next.zoomControls !== setup.zoomControls ||
        next.myLocationButton !== setup.myLocationButton ||
        next.language !== setup.language;
      setup = next;
      t = nextT;
      if (changed) placeControls(true);
      map.jumpTo(cameraOptions(next.initialCamera));
      const mine = ++owner;
      const live = () => mine === owner;
      return {
        animateCamera: (camera) => {
          if (live()) map.easeTo({ ...cameraOptions(camera), duration: 600 });
        },
        fitBounds: (points, padding) => {
          if (live() && points.length > 0) map.fitBounds(boundsOf(points), fitOptions(frame, padding));
        },
        showMyLocation: (latitude, longitude) => {
          if (!live()) return;
          last = [longitude, latitude];
          marker.setLngLat(last).addTo(map);
        },
      };
    },
    release: () => {
      owner++;
      map.stop();
      marker.remove();
      last = null;
      hide(frame);
    },
    remove: () => {
      directionWatch.disconnect();
      map.remove();
      frame.remove();
    },
  };
}

function newFrame(): HTMLDivElement {
  const frame = document.createElement('div');
  frame.className = 'live-map-frame';
  return frame;
}

/** Out of sight at the screen's size, where its next screen can take it. */
function hide(frame: HTMLDivElement): void {
  frame.classList.add('live-map-frame--ahead');
  frame.setAttribute('aria-hidden', 'true');
  document.body.appendChild(frame);
}

function show(frame: HTMLDivElement, host: HTMLElement): void {
  frame.classList.remove('live-map-frame--ahead');
  frame.removeAttribute('aria-hidden');
  host.appendChild(frame);
}

/** Settles once the map has drawn its view where it now is, tiles included. */
function drawn(map: maplibregl.Map): Promise<unknown> {
  const idle = new Promise((done) => map.once('idle', done));
  map.triggerRepaint();
  return idle;
}

// Taking a map down (its GL context, its worker's tiles) costs a frame on a slow phone: the
// screen that replaces it is painted first.
const spare = new BuiltAhead<BuiltMap>((built) => void painted().then(() => built.remove()), 30_000);

/** Builds the map a screen is about to show (the home map while the driver signs in), out of sight. */
export function prepareMap(setup: MapSetup, t: TFunction): void {
  spare.prepare(() => buildAhead(setup, t));
}

// A failure here is not reported: the screen's map view then builds its own, and reports that.
async function buildAhead(setup: MapSetup, t: TFunction): Promise<BuiltMap> {
  const style = await styleToUse();
  // Two shorter tasks than one long one: a keystroke in between is answered.
  await painted();
  const frame = newFrame();
  hide(frame);
  try {
    return buildMap(frame, setup, t, style);
  } catch (error) {
    frame.remove();
    throw error;
  }
}

export default function LiveMapView({
  initialCamera,
  onMapCreated,
  markers,
  lines,
  zoomControls,
  myLocationButton,
  onTap,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<maplibregl.Map | null>(null);
  // The first props are the ones the map starts with; later ones do not rebuild it.
  const { t, i18n } = useTranslation();
  const first = useRef({
    setup: mapSetup({ initialCamera, zoomControls, myLocationButton }, i18n.language),
    onMapCreated,
    t,
  });

  useEffect(() => {
    if (!loaded || !onTap) return;
    const tapped = () => onTap();
    loaded.on('click', tapped);
    return () => void loaded.off('click', tapped);
  }, [loaded, onTap]);

  // Markers and lines follow the props once the map has loaded.
  useEffect(() => (loaded && markers ? showMarkers(loaded, markers) : undefined), [loaded, markers]);
  useEffect(() => {
    const container = host.current;
    return loaded && lines && container ? showLines(loaded, container, lines) : undefined;
  }, [loaded, lines]);

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let built: BuiltMap | null = null;
    let gone = false;
    const early = spare.take();
    void (async () => {
      // One that failed ahead is built again here.
      const taken = early && (await early.catch(() => null));
      if (taken && gone) return spare.park(taken);
      if (gone) return;
      let controller: MapController;
      if (taken) {
        built = taken;
        show(taken.frame, container);
        controller = taken.own(first.current.setup, first.current.t);
        taken.map.resize();
        await taken.loaded;
        await drawn(taken.map);
      } else {
        const style = await styleToUse();
        // Building a map takes a while on a slow phone: the screen around it is painted first.
        await painted();
        if (gone) return;
        const frame = newFrame();
        container.appendChild(frame);
        built = buildMap(frame, first.current.setup, first.current.t, style);
        controller = built.own(first.current.setup, first.current.t);
        await built.loaded;
      }
      if (gone) return;
      container.dataset['mapReady'] = 'true';
      setLoaded(built.map);
      first.current.onMapCreated(controller);
    })().catch((error: unknown) => {
      reportError('LiveMapView', error);
      if (!gone) setFailed(true);
    });
    return () => {
      gone = true;
      setLoaded(null);
      // The next screen's map is this one.
      if (built) {
        built.release();
        spare.park(built);
      }
    };
  }, []);

  if (failed) return <GateBackground />;
  return <div ref={host} className="live-map" data-testid="live-map" />;
}

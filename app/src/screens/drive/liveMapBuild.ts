// Building a live map, and keeping one out of sight for the next screen that shows a map.
import type { TFunction } from 'i18next';
import * as maplibregl from 'maplibre-gl';
import type { ControlPosition, ErrorEvent, IControl } from 'maplibre-gl';
import { FlavorConfig } from '../../flavor';
import { reportError } from '../../lib/bloc';
import { cssColor } from '../../shared/constant';
import { toMapLibreZoom } from '../../mapUtilities/mercator';
import type { CameraPosition, MapController, MapPadding, MapSetup } from '../../mapUtilities/mapShapes';
import { BuiltAhead } from './builtAhead';
import { styleToUse, type MapStyle } from './liveMapStyle';
import { mapLocale } from './mapLocale';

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

/**
 * A map in a frame of its own, so that it can be built before the screen that shows it, and go from
 * one screen to the next: the home map, the offer's and the ride's are one map.
 */
export interface BuiltMap {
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

export const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

export function buildMap(
  frame: HTMLDivElement,
  first: MapSetup,
  firstT: TFunction,
  style: MapStyle,
): BuiltMap {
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

export function newFrame(): HTMLDivElement {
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

export function show(frame: HTMLDivElement, host: HTMLElement): void {
  frame.classList.remove('live-map-frame--ahead');
  frame.removeAttribute('aria-hidden');
  host.appendChild(frame);
}

/** Settles once the map has drawn its view where it now is, tiles included. */
export function drawn(map: maplibregl.Map): Promise<unknown> {
  const idle = new Promise((done) => map.once('idle', done));
  map.triggerRepaint();
  return idle;
}

// Taking a map down (its GL context, its worker's tiles) costs a frame on a slow phone: the
// screen that replaces it is painted first.
export const spare = new BuiltAhead<BuiltMap>((built) => void painted().then(() => built.remove()), 30_000);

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

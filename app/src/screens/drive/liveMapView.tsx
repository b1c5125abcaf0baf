// The map itself: MapLibre on WebGL. Only reached through a dynamic import (see mapView.tsx).
import { useEffect, useRef, useState } from 'react';
import * as maplibregl from 'maplibre-gl';
import type { ErrorEvent, IControl, StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import countriesUrl from 'world-atlas/countries-110m.json?url';
import { feature } from 'topojson-client';
import { FlavorConfig } from '../../flavor';
import { machineErrors } from '../../lib/bloc';
import { cssColor } from '../../shared/constant';
import { readSettings } from '../../settings';
import { GateBackground } from '../gates/gateCard';
import type { CameraPosition, MapController, MapViewProps } from './mapView';
import './liveMapView.css';

// Bundling moves the library away from its worker file: say where the worker went.
maplibregl.setWorkerUrl(workerUrl);

/** MapLibre's 512-px tiles show at zoom z what the phone maps' 256-px tiles show at z + 1. */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

type Topology = Parameters<typeof feature>[0];

/** Our own offline style: a sea-coloured background and the Natural Earth country outlines. */
async function offlineStyle(): Promise<StyleSpecification> {
  const answer = await fetch(countriesUrl);
  if (!answer.ok) throw new Error(`country outlines: HTTP ${answer.status}`);
  const topology = (await answer.json()) as Topology;
  const countries = topology.objects['countries'];
  if (!countries) throw new Error('country outlines: no "countries" object');
  return {
    version: 8,
    sources: { countries: { type: 'geojson', data: feature(topology, countries) } },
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

function styleToUse(): string | Promise<StyleSpecification> {
  const { mapStyleUrl } = readSettings(import.meta.env, window.location.origin);
  return mapStyleUrl || offlineStyle();
}

/** Brings the camera back to the last known device position. */
class MyLocationControl implements IControl {
  #container: HTMLElement | null = null;
  constructor(private readonly onPress: () => void) {}
  onAdd(): HTMLElement {
    const container = document.createElement('div');
    container.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'live-map-my-location';
    button.setAttribute('aria-label', 'my location');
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

export default function LiveMapView({ initialCamera, onMapCreated }: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // The first props are the ones the map starts with; later ones do not rebuild it.
  const first = useRef({ initialCamera, onMapCreated });

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let map: maplibregl.Map | null = null;
    let gone = false;
    void (async () => {
      const style = await styleToUse();
      if (gone) return;
      map = new maplibregl.Map({
        container,
        style,
        ...cameraOptions(first.current.initialCamera),
        dragRotate: true,
        pitchWithRotate: true,
        touchPitch: true,
        attributionControl: false,
      });
      let last: [number, number] | null = null;
      const dot = document.createElement('div');
      dot.className = 'live-map-dot';
      dot.dataset['testid'] = 'my-location-dot';
      dot.style.setProperty('--live-map-dot', cssColor(FlavorConfig.instance.values.primaryColor));
      const marker = new maplibregl.Marker({ element: dot });
      const controller: MapController = {
        animateCamera: (camera) => map?.easeTo({ ...cameraOptions(camera), duration: 600 }),
        showMyLocation: (latitude, longitude) => {
          last = [longitude, latitude];
          if (map) marker.setLngLat(last).addTo(map);
        },
      };
      // The side-menu button holds the start corner; the controls take the other one.
      const corner = getComputedStyle(container).direction === 'rtl' ? 'top-left' : 'top-right';
      map.addControl(
        new maplibregl.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
        corner,
      );
      map.addControl(
        new MyLocationControl(() => {
          if (last) map?.easeTo({ center: last, duration: 600 });
        }),
        corner,
      );
      map.on('error', (event: ErrorEvent) => machineErrors.report('LiveMapView', event.error));
      map.once('load', () => {
        if (gone) return;
        container.dataset['mapReady'] = 'true';
        first.current.onMapCreated(controller);
      });
    })().catch((error: unknown) => {
      machineErrors.report('LiveMapView', error);
      if (!gone) setFailed(true);
    });
    return () => {
      gone = true;
      map?.remove();
    };
  }, []);

  if (failed) return <GateBackground />;
  return <div ref={host} className="live-map" data-testid="live-map" />;
}

// Everything the live map needs: the country outlines first (the drawn first map needs only
// them, and they are small), then the library's chunk (with its style sheet) and its worker side
// by side. Each would otherwise wait for the one before it: the worker for the style.
import type { TFunction } from 'i18next';
import { reportError } from '../../lib/bloc';
import { whenIdle } from '../../lib/idle';
import { onDemand } from '../../lib/onDemand';
import type { MapSetup } from '../../mapUtilities/mapShapes';
import { countryOutlines, workerUrl } from './mapAssets';

let worker: Promise<boolean> | null = null;
// About four times the outlines' own download on a slow 4G line.
const outlinesHeadStartMs = 1500;
const liveMapChunk = onDemand(() => import('./liveMapView'));

/** Whether the worker's script reached the browser's cache (hashed, kept a year); a miss is tried again next time. */
function cacheWorkerScript(): Promise<boolean> {
  // Low: the sign-in, the shell and the outlines go first on a slow line.
  worker ??= fetch(workerUrl, { priority: 'low' })
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`map worker: HTTP ${answer.status}`);
      await answer.arrayBuffer();
      return true;
    })
    .catch(() => {
      worker = null;
      return false;
    });
  return worker;
}

/** The live map's module, with its worker on its way at the same time, once the outlines are here. */
export async function loadLiveMap(): Promise<typeof import('./liveMapView')> {
  // Their failure or a stalled download holds the library back a little at most: a map style from
  // the settings needs no outlines, and the live map says itself why it cannot draw.
  await Promise.race([
    countryOutlines().catch(() => undefined),
    new Promise((done) => setTimeout(done, outlinesHeadStartMs)),
  ]);
  const cached = cacheWorkerScript();
  const chunk = liveMapChunk();
  // The worker starts from the cache, ahead of the first map. One started while its script could
  // not be fetched would stay broken for the whole run, so then the first map starts its own.
  void Promise.all([chunk, cached]).then(
    ([module, ready]) => ready && module.startMapWorker(),
    () => undefined,
  );
  return chunk;
}

/** Starts the map's downloads ahead of the first map (while the driver signs in). */
export function prefetchMap(): void {
  loadLiveMap().catch((error: unknown) => reportError('prefetchMap', error));
}

let webGl: boolean | null = null;

/** Whether the device can draw the live map; asked once (each try makes a GL context). */
export function canDrawWebGl(): boolean {
  webGl ??= (() => {
    if (typeof window === 'undefined' || !('WebGLRenderingContext' in window)) return false;
    try {
      const canvas = document.createElement('canvas');
      return (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) !== null;
    } catch {
      return false;
    }
  })();
  return webGl;
}

/** Builds a map out of sight for the screen about to show it; nothing where WebGL cannot draw. */
export function prepareMap(setup: MapSetup, t: TFunction): void {
  whenIdle(() => {
    if (!canDrawWebGl()) return;
    // Without the map's code (offline) nothing is built; the map view tries again, and says why.
    loadLiveMap().then(
      (module) => module.prepareMap(setup, t),
      () => undefined,
    );
  });
}

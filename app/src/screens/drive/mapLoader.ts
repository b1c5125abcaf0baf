// Everything the live map needs, fetched side by side: the library's chunk (with
// its style sheet), its worker and the country outlines. Each would otherwise
// wait for the one before it: the outlines for the chunk, the worker for the style.
import { reportError } from '../../lib/bloc';
import { countryOutlines, workerUrl } from './mapAssets';

let worker: Promise<unknown> | null = null;
let chunk: Promise<typeof import('./liveMapView')> | null = null;

/** The live map's module, with its worker and outlines on their way at the same time. */
export function loadLiveMap(): Promise<typeof import('./liveMapView')> {
  // The worker's script lands in the browser's cache (hashed, kept a year) for MapLibre to start it from.
  worker ??= fetch(workerUrl)
    .then((answer) => answer.arrayBuffer())
    .catch(() => {
      worker = null;
    });
  countryOutlines().catch(() => undefined);
  chunk ??= import('./liveMapView').catch((error: unknown) => {
    chunk = null;
    throw error;
  });
  return chunk;
}

/** Starts the map's downloads ahead of the first map (while the driver signs in). */
export function prefetchMap(): void {
  loadLiveMap().catch((error: unknown) => reportError('prefetchMap', error));
}

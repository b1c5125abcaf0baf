// The live map's downloads that both the loader and the map itself use.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import countriesUrl from 'world-atlas/countries-110m.json?url';

export { workerUrl };

let outlines: Promise<unknown> | null = null;
let outlinesHere: unknown = null;

/** The outlines, when they have come: a first frame can be drawn from them without waiting. */
export function outlinesAtHand(): unknown {
  return outlinesHere;
}

/** The Natural Earth outlines as parsed JSON (one download; a failed one is tried again next time). */
export function countryOutlines(): Promise<unknown> {
  // High: the first map the driver sees is drawn from them.
  outlines ??= fetch(countriesUrl, { priority: 'high' })
    .then((answer) => {
      if (!answer.ok) throw new Error(`country outlines: HTTP ${answer.status}`);
      return answer.json() as Promise<unknown>;
    })
    .then((json) => (outlinesHere = json))
    .catch((error: unknown) => {
      outlines = null;
      throw error;
    });
  return outlines;
}

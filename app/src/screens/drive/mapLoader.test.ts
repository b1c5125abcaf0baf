import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const startMapWorker = vi.fn();
const prepareMap = vi.fn();
// Vitest lifts this above the imports, yet the factory may use the two mocks: it runs only when
// loader() imports the module, long after they are assigned.
vi.mock('./liveMapView', () => ({ startMapWorker, prepareMap, default: () => null }));
const reportError = vi.fn();
vi.mock('../../lib/bloc', () => ({ reportError }));
// The outlines come at once unless a test holds them.
const outlines = { next: null as null | Promise<unknown> };
vi.mock('./mapAssets', () => ({
  workerUrl: '/assets/worker.mjs',
  // Reads outlines.next at each call, so a test can put its own promise there before it loads.
  countryOutlines: () => outlines.next ?? Promise.resolve({}),
}));

type WorkerAnswer = 'ok' | 'missing' | 'offline';

function serveWorker(answers: WorkerAnswer[]) {
  // Each call uses up one answer, and calls past the end of the list get 'ok'. A 404 still
  // resolves, as with the real fetch: only 'offline' rejects, so the two take different paths
  // through the loader.
  const fetch = vi.fn(() => {
    const answer = answers.shift() ?? 'ok';
    if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response('self.onmessage = () => {};', { status: answer === 'ok' ? 200 : 404 }),
    );
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** A fresh loader (its caches are per module) and a way to let its promises settle. */
async function loader() {
  vi.resetModules();
  return import('./mapLoader');
}
/**
 * A zero timer fires after the pending promise callbacks. The loader starts the worker in a chain
 * that loadLiveMap does not wait for, so the tests wait here before counting.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  outlines.next = null;
  startMapWorker.mockClear();
  prepareMap.mockClear();
  reportError.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('loadLiveMap', () => {
  it.each<[WorkerAnswer, number]>([
    ['ok', 1],
    ['missing', 0],
    ['offline', 0],
  ])(
    'with the worker script answered %s, starts the worker %i time(s) ahead of the map',
    async (answer, starts) => {
      serveWorker([answer]);
      const { loadLiveMap } = await loader();
      await loadLiveMap();
      await settled();
      expect(startMapWorker).toHaveBeenCalledTimes(starts);
    },
  );

  it.each([
    { how: 'once they have come', settle: (done: (json: unknown) => void) => done({}), waitMs: 0 },
    {
      how: 'at once when they fail',
      settle: (_: unknown, fail: (e: Error) => void) => fail(new Error('503')),
      waitMs: 0,
    },
    { how: 'after a while when they stall', settle: () => undefined, waitMs: 1500 },
  ])('asks for the worker after the outlines: $how', async ({ settle, waitMs }) => {
    // Must come before the loader sets its 1500 ms timer, or that timer would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      const fetch = serveWorker(['ok']);
      let done: (json: unknown) => void = () => undefined;
      let fail: (error: Error) => void = () => undefined;
      outlines.next = new Promise((resolve, reject) => {
        done = resolve;
        fail = reject;
      });
      const { loadLiveMap } = await loader();
      const loading = loadLiveMap();
      await vi.advanceTimersByTimeAsync(0);
      // Advancing by 0 ms has run the pending promises, so the loader is now held by the outlines
      // alone.
      expect(fetch).not.toHaveBeenCalled();
      settle(done, fail);
      // Only the stalled case needs the clock: 1500 ms is the loader's own limit. With 0 ms the
      // outlines' answer or failure alone must let it go on.
      await vi.advanceTimersByTimeAsync(waitMs);
      expect(fetch).toHaveBeenCalledTimes(1);
      await loading;
    } finally {
      // Later tests wait on real timers and would hang on fake ones.
      vi.useRealTimers();
    }
  });

  it('fetches the worker script once while it is cached, and again after a miss', async () => {
    // The first load takes 'offline' and forgets it, the second fetches again and gets 'ok', the
    // third reuses that: two fetches for three loads.
    const fetch = serveWorker(['offline', 'ok']);
    const { loadLiveMap } = await loader();
    await loadLiveMap();
    await settled();
    await loadLiveMap();
    await settled();
    await loadLiveMap();
    await settled();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(startMapWorker).toHaveBeenCalled();
  });
});

/** A page whose canvas gives a WebGL context, or not. */
function drawsWebGl(can: boolean) {
  vi.stubGlobal('window', { WebGLRenderingContext: class {} });
  // The loader asks only whether getContext gives something other than null, so an empty object
  // passes for a context.
  vi.stubGlobal('document', { createElement: () => ({ getContext: () => (can ? {} : null) }) });
}

describe('prepareMap', () => {
  const setup = {
    initialCamera: { latitude: 35, longitude: 2, zoom: 5, bearing: 0, tilt: 0 },
    zoomControls: false,
    myLocationButton: true,
    language: 'fr',
  };
  const t = ((key: string) => key) as unknown as Parameters<typeof import('./mapLoader').prepareMap>[1];

  it.each<[string, boolean, WorkerAnswer, number]>([
    ['builds once the map code is there', true, 'ok', 1],
    ['builds nothing where WebGL cannot draw', false, 'ok', 0],
  ])('%s', async (_, webGl, answer, builds) => {
    drawsWebGl(webGl);
    serveWorker([answer]);
    const loaded = await loader();
    loaded.prepareMap(setup, t);
    // Idle time, then the chunk.
    await new Promise((resolve) => setTimeout(resolve, 250));
    await settled();
    expect(prepareMap).toHaveBeenCalledTimes(builds);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('without the map code (offline) builds nothing and reports nothing; the map view will try again', async () => {
    drawsWebGl(true);
    serveWorker(['offline']);
    // Unlike vi.mock this is not lifted to the top, so it counts only for imports made after it:
    // it has to stand before loader().
    vi.doMock('./liveMapView', () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const loaded = await loader();
    loaded.prepareMap(setup, t);
    await new Promise((resolve) => setTimeout(resolve, 250));
    await settled();
    // The loader's prepareMap swallows the failed import, so neither the build nor the report may
    // be called.
    expect(prepareMap).not.toHaveBeenCalled();
    expect(reportError).not.toHaveBeenCalled();
    vi.doUnmock('./liveMapView');
  });
});

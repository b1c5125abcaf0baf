import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const startMapWorker = vi.fn();
vi.mock('./liveMapView', () => ({ startMapWorker, default: () => null }));
vi.mock('./mapAssets', () => ({
  workerUrl: '/assets/worker.mjs',
  countryOutlines: () => Promise.resolve({}),
}));

type WorkerAnswer = 'ok' | 'missing' | 'offline';

function serveWorker(answers: WorkerAnswer[]) {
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
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => startMapWorker.mockClear());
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

  it('fetches the worker script once while it is cached, and again after a miss', async () => {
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

/*
 * Renders the real MapView with its two slow parts, the outlines' download and the live map, held
 * back until a test lets them go. showMap mounts the view, settle performs one release and waits
 * for its effects, and the page is then checked for the drawn map, the fallback picture or the
 * live map. A recording canvas context shows what was drawn, and the expected pixels come from the
 * same projector and camera. Modules are reset before each test, so showMap imports the view and
 * its harness together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentLocationState } from '../../cubits/current_location/currentLocationCubit';
import { LatLng } from '../../models/latLng';
import type { MapController, MapViewProps } from '../../mapUtilities/mapShapes';
import { projector, toMapLibreZoom } from '../../mapUtilities/mercator';
import { ScriptedMachine } from '../../testing/scriptedMachine';
import { initialCamera } from './homeMap';

// The live map's module and the outlines' download, held by each test.
const held = vi.hoisted(() => ({
  webGl: true,
  outlines: null as null | { resolve: (json: unknown) => void; reject: (error: Error) => void },
  liveReady: null as null | (() => void),
}));

vi.mock('./mapAssets', () => ({
  workerUrl: '/worker.js',
  outlinesAtHand: () => null,
  // Stays pending until a test settles it: the executor hands both ends to held.outlines.
  countryOutlines: () =>
    new Promise((resolve, reject) => {
      held.outlines = { resolve, reject };
    }),
}));

vi.mock('./mapLoader', async () => {
  // React is imported inside because this factory is lifted above the file's own imports. It also
  // gets the copy that belongs to the current set of modules.
  const { useEffect, useRef } = await import('react');
  function FakeLiveMap({ onMapCreated }: MapViewProps) {
    const host = useRef<HTMLDivElement>(null);
    // Without a dependency list the effect runs after every render, so liveReady holds the newest
    // onMapCreated. As in the real view, the ready mark is set before the callback.
    useEffect(() => {
      held.liveReady = () => {
        if (host.current) host.current.dataset['mapReady'] = 'true';
        onMapCreated({ animateCamera() {}, fitBounds() {}, showMyLocation() {} });
      };
    });
    return <div ref={host} className="live-map" data-testid="live-map" />;
  }
  return {
    // A function, so that held.webGl is read when the view asks and not when the mock is made.
    canDrawWebGl: () => held.webGl,
    loadLiveMap: () => Promise.resolve({ default: FakeLiveMap }),
  };
});

// One square country, 0–5° E by 30–36° N.
const square = {
  type: 'Topology',
  objects: { countries: { type: 'GeometryCollection', geometries: [{ type: 'Polygon', arcs: [[0]] }] } },
  arcs: [
    [
      [0, 30],
      [5, 30],
      [5, 36],
      [0, 36],
      [0, 30],
    ],
  ],
};

/** A 2D context that keeps the calls made on it. */
function recordingContext() {
  const calls: [string, ...unknown[]][] = [];
  const values = new Map<string, unknown>();
  // Stands for the whole canvas API without listing it. A property that was set reads back its
  // value; any other name is a method that records its call and returns undefined. So moveTo(1, 2)
  // leaves ['moveTo', 1, 2], and setting fillStyle to 'red' leaves ['fillStyle=', 'red'].
  const context = new Proxy(values, {
    get: (target, name: string) =>
      target.has(name) ? target.get(name) : (...args: unknown[]) => void calls.push([name, ...args]),
    set: (target, name: string, value: unknown) => {
      target.set(name, value);
      calls.push([`${name}=`, value]);
      // A set trap must return true, or the assignment throws in strict code.
      return true;
    },
  });
  return { calls, context };
}

/**
 * Given to every element by the spies below, and used again for the expected projection and the
 * fillRect check: the numbers must stay shared.
 */
const size = { width: 390, height: 844 };
let drawing: ReturnType<typeof recordingContext>;
let canvasWorks = true;

beforeEach(() => {
  vi.resetModules();
  held.webGl = true;
  held.outlines = null;
  held.liveReady = null;
  canvasWorks = true;
  drawing = recordingContext();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(size.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(size.height);
  // canvasWorks is read at each call, so a test can switch the canvas off after mounting. A real
  // canvas also answers null for a context it cannot give.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (canvasWorks ? drawing.context : null) as never,
  );
});
/**
 * Does nothing until showMap has rendered, so afterEach can call it even when the first mount
 * failed.
 */
let unmount = () => undefined as void;
let act: typeof import('@testing-library/react').act;
let screen: typeof import('@testing-library/react').screen;
afterEach(() => {
  // Unmounted first, while the size and canvas spies are still in place for any cleanup code.
  unmount();
  vi.restoreAllMocks();
});

/**
 * Pass null for a driver whose place is not known; the default position is latitude first. The
 * returned list collects every controller the view hands over, so its length tells how often
 * onMapCreated ran.
 */
async function showMap(position: LatLng | null = new LatLng(36.7538, 3.0588)) {
  // Fresh modules for each test (the outlines are converted once per run): the harness with them.
  const { MapView } = await import('./mapView');
  const { DependencyTree } = await import('../../dependencies');
  const { fakePlatform } = await import('../../platform/fake/fakes');
  const { renderWidget } = await import('../../testing/widgetHarness');
  // Assigned here rather than imported at the top, so that act and screen come from the same fresh
  // modules as the rendered view.
  ({ act, screen } = await import('@testing-library/react'));
  const location = new ScriptedMachine<CurrentLocationState, never>(new CurrentLocationState(position));
  const platform = fakePlatform();
  const deps = new DependencyTree(platform, undefined, { CurrentLocationCubit: location });
  const created: MapController[] = [];
  ({ unmount } = renderWidget(
    () => <MapView initialCamera={initialCamera} onMapCreated={(c) => created.push(c)} />,
    {
      deps,
      platform,
    },
  ));
  // Lets the first render's effects and already settled promises finish. The outlines are still
  // held, so the fallback picture is what shows.
  await act(async () => undefined);
  return { created };
}

/** Does `step`, then lets what it set off (the outlines' conversion, the lazy module) land. */
async function settle(step: () => void) {
  await act(async () => {
    step();
    // The zero timer lets chained promises run while act is still open, so the state updates they
    // cause are applied before the test looks.
    await new Promise((done) => setTimeout(done, 0));
  });
}

const drawn = () => document.querySelector('[data-map-drawn="picture"]');
const liveReady = () => document.querySelector('[data-testid="live-map"][data-map-ready="true"]');

describe('the first map', () => {
  it('is drawn from the outlines at the live map’s camera, the dot where the live map puts it', async () => {
    await showMap();
    // Until the outlines come, today's picture.
    expect(document.querySelector('.gate-background')).not.toBeNull();
    await settle(() => held.outlines?.resolve(square));
    expect(drawn()).not.toBeNull();
    expect(document.querySelector('.gate-background')).toBeNull();
    // The zoom is converted just as buildMap converts it, so the expected pixels are those of the
    // live map.
    const view = { ...initialCamera, zoom: toMapLibreZoom(initialCamera.zoom), ...size };
    const project = projector(view);
    // The first point drawn is the first of the square's ring, 0° E 30° N. The projector takes
    // longitude first.
    const [firstMove] = drawing.calls.filter(([name]) => name === 'moveTo');
    const [x, y] = project(0, 30);
    expect(firstMove?.[1]).toBeCloseTo(x, 6);
    expect(firstMove?.[2]).toBeCloseTo(y, 6);
    expect(drawing.calls).toContainEqual(['fillRect', 0, 0, size.width, size.height]);
    expect(drawing.calls).toContainEqual(['fill', 'evenodd']);

    const dot = screen.getByTestId('drawn-map-dot');
    // The default position again, swapped: LatLng takes 36.7538, 3.0588 and the projector 3.0588,
    // 36.7538.
    const [dx, dy] = project(3.0588, 36.7538);
    // parseFloat drops the unit from the style value.
    expect(parseFloat(dot.style.left)).toBeCloseTo(dx, 6);
    expect(parseFloat(dot.style.top)).toBeCloseTo(dy, 6);
  });

  it('stays, under a live map not yet ready, and goes once the live map has drawn itself', async () => {
    const { created } = await showMap();
    await settle(() => held.outlines?.resolve(square));
    expect(drawn()).not.toBeNull();
    // The live map is already mounted here; only its ready mark and its controller are still to
    // come.
    expect(screen.getByTestId('live-map').dataset['mapReady']).toBeUndefined();
    expect(created).toHaveLength(0);

    await settle(() => held.liveReady?.());
    expect(liveReady()).not.toBeNull();
    expect(screen.queryByTestId('drawn-map')).toBeNull();
    expect(created).toHaveLength(1);
  });

  it('has no dot before the driver’s place is known', async () => {
    await showMap(null);
    await settle(() => held.outlines?.resolve(square));
    expect(drawn()).not.toBeNull();
    expect(screen.queryByTestId('drawn-map-dot')).toBeNull();
  });

  it.each([
    { fault: 'the outlines cannot be fetched', fail: () => held.outlines?.reject(new Error('HTTP 503')) },
    {
      fault: 'the outlines are malformed',
      // The download succeeds here, but there is no countries object to convert, so the failure
      // comes one step later than in the case above.
      fail: () => held.outlines?.resolve({ type: 'Topology', objects: {} }),
    },
    {
      fault: 'the device has no 2D canvas',
      fail: () => {
        // Switched off before the outlines are released, so that the drawing they set off finds no
        // context.
        canvasWorks = false;
        held.outlines?.resolve(square);
      },
    },
  ])('falls back to today’s picture when $fault, and the live map still takes over', async ({ fail }) => {
    const { created } = await showMap();
    await settle(fail);
    expect(drawn()).toBeNull();
    expect(document.querySelector('.gate-background')).not.toBeNull();

    await settle(() => held.liveReady?.());
    expect(liveReady()).not.toBeNull();
    expect(document.querySelector('.gate-background')).toBeNull();
    expect(created).toHaveLength(1);
  });

  it('without WebGL is the map that stays, and never claims to be ready', async () => {
    // Set before mounting, as the view makes its choice from this answer.
    held.webGl = false;
    const { created } = await showMap();
    await settle(() => held.outlines?.resolve(square));
    expect(drawn()).not.toBeNull();
    expect(screen.queryByTestId('live-map')).toBeNull();
    // The page keeps the drawn map but gets no controller, since nothing calls onMapCreated.
    expect(created).toHaveLength(0);
  });
});

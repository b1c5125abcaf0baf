import { MercatorCoordinate } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { copiesInView, projector, toMapLibreZoom, type FlatView } from './mercator';

/**
 * Where MapLibre puts (longitude, latitude) in a flat view: its own world point, scaled around the
 * centre; its camera holds latitudes to the square world's edge first.
 */
function maplibrePixel(view: FlatView, longitude: number, latitude: number): [number, number] {
  const edge = 85.051129;
  const point = MercatorCoordinate.fromLngLat([longitude, Math.max(-edge, Math.min(edge, latitude))]);
  const centre = MercatorCoordinate.fromLngLat([view.longitude, view.latitude]);
  const size = 512 * 2 ** view.zoom;
  return [view.width / 2 + (point.x - centre.x) * size, view.height / 2 + (point.y - centre.y) * size];
}

const home = { longitude: 2.3880899, latitude: 35.1502778 };

describe('the drawn map projection', () => {
  it.each([
    // The home map's camera (the country) on both phone sizes, and places near its edges.
    { view: { ...home, zoom: toMapLibreZoom(5), width: 390, height: 844 }, at: [3.0588, 36.7538] },
    { view: { ...home, zoom: toMapLibreZoom(5), width: 360, height: 640 }, at: [-1.3, 34.9] },
    { view: { ...home, zoom: toMapLibreZoom(5), width: 360, height: 640 }, at: [9.5, 19.0] },
    // The street's zoom the home follows the driver at.
    {
      view: { longitude: 3.0588, latitude: 36.7538, zoom: toMapLibreZoom(13), width: 390, height: 844 },
      at: [3.06, 36.75],
    },
    // Far from the centre, and past the latitudes MapLibre clamps.
    { view: { longitude: 0, latitude: 0, zoom: 0, width: 512, height: 512 }, at: [-179.9, 84.9] },
    { view: { longitude: 0, latitude: 0, zoom: 0, width: 512, height: 512 }, at: [120, -89.5] },
    { view: { longitude: 170, latitude: -40, zoom: 2.5, width: 390, height: 844 }, at: [-175, -41] },
  ])('puts $at where MapLibre would at $view.zoom', ({ view, at }) => {
    const [longitude, latitude] = at as [number, number];
    const [x, y] = projector(view)(longitude, latitude);
    const [ex, ey] = maplibrePixel(view, longitude, latitude);
    expect(x).toBeCloseTo(ex, 6);
    expect(y).toBeCloseTo(ey, 6);
  });

  it('puts the centre in the middle, and a copy of the world one world width east', () => {
    const view = { ...home, zoom: 4, width: 390, height: 844 };
    expect(projector(view)(home.longitude, home.latitude)).toStrictEqual([195, 422]);
    const [x] = projector(view)(10, 30);
    const [east] = projector(view, 1)(10, 30);
    expect(east - x).toBeCloseTo(512 * 16, 6);
  });

  it.each([
    // The country at zoom 4 fills no more than one world.
    { view: { ...home, zoom: 4, width: 390, height: 844 }, copies: [0] },
    // At zoom 0 a phone is wider than the world: the copies either side show.
    { view: { longitude: 0, latitude: 0, zoom: 0, width: 1200, height: 600 }, copies: [-1, 0, 1] },
    // Near the date line the western copy reaches in.
    { view: { longitude: 179, latitude: 0, zoom: 2, width: 390, height: 600 }, copies: [0, 1] },
  ])('draws the world copies in view: $copies', ({ view, copies }) => {
    expect(copiesInView(view)).toStrictEqual(copies);
  });
});

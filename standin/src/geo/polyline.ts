import polyline from '@mapbox/polyline';

// The same codec as the app's, so what the stand-in encodes is what the app decodes.

/** Encoded Polyline Algorithm Format, precision 5: [latitude, longitude] pairs. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  return polyline.encode(points as [number, number][]);
}

/** Inverse of encodePolyline; used by tests. */
export function decodePolyline(text: string): [number, number][] {
  return polyline.decode(text);
}

const EARTH_RADIUS_M = 6_371_000;

export function haversineMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

export function pathMetres(points: readonly (readonly [number, number])[]): number {
  let total = 0;
  // Starts at 1 to pair each point with the one before, so an empty or single-point path gives 0.
  for (let i = 1; i < points.length; i++)
    total += haversineMetres(points[i - 1] as [number, number], points[i] as [number, number]);
  return total;
}

import { encodePolyline, pathMetres } from './polyline';

export interface PlannedRoute {
  start: { latitude: number; longitude: number; name: string };
  end: { latitude: number; longitude: number; name: string };
  polyline: string;
  /** metres */
  distance: number;
  /** minutes */
  duration: number;
}

/**
 * Default offer: Place Maurice Audin to the Jardin d'Essai, down rue Didouche Mourad, the Grande Poste,
 * along the seafront boulevard and rue Hassiba Ben Bouali to El Hamma.
 */
export const ALGIERS_ROUTE: readonly (readonly [number, number])[] = [
  [36.77224, 3.05515],
  [36.77301, 3.05612],
  [36.77331, 3.05747],
  [36.77294, 3.05861],
  [36.77235, 3.05963],
  [36.77092, 3.06089],
  [36.76934, 3.06223],
  [36.76771, 3.06375],
  [36.76598, 3.06512],
  [36.76402, 3.06648],
  [36.76211, 3.06779],
  [36.76025, 3.06903],
  [36.75841, 3.07012],
  [36.75632, 3.07118],
  [36.75418, 3.07216],
  [36.75197, 3.07302],
  [36.75012, 3.07388],
  [36.74884, 3.07452],
  [36.74803, 3.07431],
];

// City traffic: about 22 km/h door to door.
const METRES_PER_MINUTE = 22_000 / 60;

export function defaultRoute(): PlannedRoute {
  const first = ALGIERS_ROUTE[0] as readonly [number, number];
  const last = ALGIERS_ROUTE[ALGIERS_ROUTE.length - 1] as readonly [number, number];
  const distance = Math.round(pathMetres(ALGIERS_ROUTE));
  return {
    start: { latitude: first[0], longitude: first[1], name: 'Place Maurice Audin, Alger Centre' },
    end: { latitude: last[0], longitude: last[1], name: "Jardin d'Essai du Hamma, Belouizdad" },
    polyline: encodePolyline(ALGIERS_ROUTE),
    distance,
    duration: Math.max(1, Math.round(distance / METRES_PER_MINUTE)),
  };
}

/** A route between two given points: a gently bent line, lengthened by a usual road factor. */
export function routeBetween(
  start: { latitude: number; longitude: number },
  end: { latitude: number; longitude: number },
): { polyline: string; distance: number; duration: number } {
  const steps = 12;
  const points: [number, number][] = [];
  const dLat = end.latitude - start.latitude;
  const dLng = end.longitude - start.longitude;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const bend = Math.sin(Math.PI * t) * 0.08;
    points.push([start.latitude + dLat * t - dLng * bend, start.longitude + dLng * t + dLat * bend]);
  }
  const distance = Math.round(pathMetres(points) * 1.15);
  return {
    polyline: encodePolyline(points),
    distance,
    duration: Math.max(1, Math.round(distance / METRES_PER_MINUTE)),
  };
}

/** Zone fare: base price plus a rate per kilometre, rounded to 10 DA. */
export function fareFor(distanceMetres: number, basePrice: number): number {
  return Math.round((basePrice + (distanceMetres / 1000) * 45) / 10) * 10;
}

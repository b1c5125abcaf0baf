/** Encoded Polyline Algorithm Format, precision 5 by default: [latitude, longitude] pairs. */
export declare function encodePolyline(
  points: readonly (readonly [number, number])[],
  precision?: number,
): string;
/** Inverse of encodePolyline; used by tests and the console preview. */
export declare function decodePolyline(text: string, precision?: number): [number, number][];
export declare function haversineMetres(a: readonly [number, number], b: readonly [number, number]): number;
export declare function pathMetres(points: readonly (readonly [number, number])[]): number;

/** Encoded Polyline Algorithm Format, precision 5 by default: [latitude, longitude] pairs. */
export function encodePolyline(points: readonly (readonly [number, number])[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  for (const [lat, lng] of points) {
    // Rounding comes before the subtraction, so each delta is between whole grid steps and
    // rounding errors do not add up along the path.
    const la = Math.round(lat * factor);
    const ln = Math.round(lng * factor);
    out += encodeValue(la - lastLat) + encodeValue(ln - lastLng);
    lastLat = la;
    lastLng = ln;
  }
  return out;
}

function encodeValue(delta: number): string {
  // The sign moves into the lowest bit, 1 becoming 2 and -1 becoming 1, so small changes either
  // way stay small numbers.
  let value = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  // Five bits go out at a time, lowest first, with 0x20 marking that more follow: a delta of 77
  // becomes 154, sent as "y" (26) and "C" (4).
  while (value >= 0x20) {
    out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
    value >>>= 5;
  }
  return out + String.fromCharCode(value + 63);
}

/** Inverse of encodePolyline; used by tests and the console preview. */
export function decodePolyline(text: string, precision = 5): [number, number][] {
  const factor = 10 ** precision;
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      // Also reached when a latitude has no longitude after it.
      if (index >= text.length) throw new Error('truncated polyline');
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push([lat / factor, lng / factor]);
  }
  return points;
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

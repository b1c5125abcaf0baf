// The country outlines in the two forms the maps draw them from, converted once per run: GeoJSON
// for the live map's style, rings of world points for the drawn first map.
import { feature } from 'topojson-client';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { worldPoint } from '../../mapUtilities/mercator';
import { countryOutlines, outlinesAtHand } from './mapAssets';

/** The offline style's colours, the same on both maps. */
export const offlineColors = { sea: '#cfe3f1', land: '#f4f1ea', border: '#a8a39a' } as const;

type Topology = Parameters<typeof feature>[0];

/** One country: its rings as flat (x, y) pairs in a world of width 1, and their bounds there. */
export interface WorldShape {
  readonly rings: readonly Float64Array[];
  readonly west: number;
  readonly east: number;
  readonly north: number;
  readonly south: number;
}

export interface LandShapes {
  readonly geoJson: FeatureCollection;
  readonly world: readonly WorldShape[];
}

let converted: LandShapes | null = null;
let converting: Promise<LandShapes> | null = null;

function polygonsOf(geometry: Geometry | null): number[][][][] {
  if (geometry?.type === 'Polygon') return [geometry.coordinates];
  if (geometry?.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

function worldShape(country: Feature): WorldShape {
  const rings: Float64Array[] = [];
  let west = Infinity;
  let east = -Infinity;
  let north = Infinity;
  let south = -Infinity;
  for (const polygon of polygonsOf(country.geometry)) {
    for (const ring of polygon) {
      const points = new Float64Array(ring.length * 2);
      ring.forEach(([longitude = 0, latitude = 0], i) => {
        const [x, y] = worldPoint(longitude, latitude);
        points[2 * i] = x;
        points[2 * i + 1] = y;
        west = Math.min(west, x);
        east = Math.max(east, x);
        north = Math.min(north, y);
        south = Math.max(south, y);
      });
      rings.push(points);
    }
  }
  return { rings, west, east, north, south };
}

function convert(outlines: unknown): LandShapes {
  const topology = outlines as Topology;
  const countries = topology.objects['countries'];
  if (!countries) throw new Error('country outlines: no "countries" object');
  const geoJson = feature(topology, countries);
  if (geoJson.type !== 'FeatureCollection') throw new Error('country outlines: not a collection');
  return { geoJson, world: geoJson.features.map(worldShape) };
}

/** The outlines, when they have already come: a screen can draw them in its first frame. */
export function landShapesAtHand(): LandShapes | null {
  const outlines = outlinesAtHand();
  if (converted || !outlines) return converted;
  try {
    converted = convert(outlines);
  } catch {
    // Malformed: landShapes() says so.
  }
  return converted;
}

/** The outlines, fetched (once) and converted (once); a failed download is tried again next time. */
export function landShapes(): Promise<LandShapes> {
  converting ??= countryOutlines()
    .then((outlines) => (converted ??= convert(outlines)))
    .catch((error: unknown) => {
      converting = null;
      throw error;
    });
  return converting;
}

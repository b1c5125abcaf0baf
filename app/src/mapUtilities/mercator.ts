// Web Mercator as MapLibre draws it: a square world of 512 px at zoom 0, doubling with each zoom.
// The drawn first map uses it to put every outline and the driver's pin where the live map will.

/** MapLibre's 512-px tiles show at zoom z what the phone maps' 256-px tiles show at z + 1. */
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

export const tileSize = 512;

/** MapLibre clamps latitudes here: the world stays square. */
const maxLatitude = 85.051129;

/** The point's place in a world of width 1, west to east and north to south. */
export function worldPoint(longitude: number, latitude: number): [number, number] {
  const clamped = Math.max(-maxLatitude, Math.min(maxLatitude, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [(longitude + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** A flat view of the world: its centre on a size of screen, at a MapLibre zoom. */
export interface FlatView {
  readonly longitude: number;
  readonly latitude: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
}

/** The world's width in px at the view's zoom. */
export function worldWidth(view: FlatView): number {
  return tileSize * 2 ** view.zoom;
}

/**
 * A projector of (longitude, latitude) to the view's px, top-left origin, for the world copy at
 * `copy` worlds east of the centre's.
 */
export function projector(
  view: FlatView,
  copy = 0,
): (longitude: number, latitude: number) => [number, number] {
  const size = worldWidth(view);
  const [cx, cy] = worldPoint(view.longitude, view.latitude);
  const left = view.width / 2 - cx * size + copy * size;
  const top = view.height / 2 - cy * size;
  return (longitude, latitude) => {
    const [x, y] = worldPoint(longitude, latitude);
    return [left + x * size, top + y * size];
  };
}

/** The world copies that reach into the view (MapLibre repeats the world east and west). */
export function copiesInView(view: FlatView): number[] {
  const size = worldWidth(view);
  const [cx] = worldPoint(view.longitude, view.latitude);
  const left = view.width / 2 - cx * size;
  const first = Math.floor(-left / size);
  const last = Math.floor((view.width - left) / size);
  const copies: number[] = [];
  for (let k = first; k <= last; k++) copies.push(k);
  return copies;
}

// The first map a screen shows: the live map's offline style (sea, land, borders) drawn on a 2D
// canvas at the camera the live map starts at, with the driver's dot. It needs only the outlines
// (fetched while the driver signs in) and this small module, not the map library, so the home
// shows a real map of where the driver is well before the library has come down. It is never
// "ready": it takes no camera moves; the live map does, once it has drawn itself over it.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import type { CameraPosition } from '../../mapUtilities/mapShapes';
import {
  copiesInView,
  toMapLibreZoom,
  worldPoint,
  worldWidth,
  type FlatView,
} from '../../mapUtilities/mercator';
import { landShapes, landShapesAtHand, offlineColors, type LandShapes } from './landShapes';
import './drawnMap.css';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws the land of `view` on `context` (already scaled to css px). */
export function drawLand(context: CanvasRenderingContext2D, view: FlatView, land: LandShapes): void {
  const size = worldWidth(view);
  const [cx, cy] = worldPoint(view.longitude, view.latitude);
  const top = view.height / 2 - cy * size;
  context.fillStyle = offlineColors.sea;
  context.fillRect(0, 0, view.width, view.height);
  context.fillStyle = offlineColors.land;
  context.strokeStyle = offlineColors.border;
  context.lineWidth = 1;
  context.lineJoin = 'round';
  for (const copy of copiesInView(view)) {
    const left = view.width / 2 - cx * size + copy * size;
    for (const shape of land.world) {
      // Countries out of the view cost nothing but this test.
      if (left + shape.east * size < 0 || left + shape.west * size > view.width) continue;
      if (top + shape.south * size < 0 || top + shape.north * size > view.height) continue;
      context.beginPath();
      for (const ring of shape.rings) {
        for (let i = 0; i < ring.length; i += 2) {
          const x = left + (ring[i] ?? 0) * size;
          const y = top + (ring[i + 1] ?? 0) * size;
          if (i === 0) context.moveTo(x, y);
          else context.lineTo(x, y);
        }
        context.closePath();
      }
      context.fill('evenodd');
      context.stroke();
    }
  }
}

function flatView(
  { latitude, longitude, zoom }: Omit<CameraPosition, 'bearing' | 'tilt'>,
  size: Size,
): FlatView {
  return { longitude, latitude, zoom: toMapLibreZoom(zoom), ...size };
}

/** Where (latitude, longitude) is in the view, css px from its top-left corner. */
function placeOf(view: FlatView, latitude: number, longitude: number): [number, number] {
  const size = worldWidth(view);
  const [cx, cy] = worldPoint(view.longitude, view.latitude);
  const [x, y] = worldPoint(longitude, latitude);
  return [view.width / 2 + (x - cx) * size, view.height / 2 + (y - cy) * size];
}

export interface DrawnMapProps {
  readonly camera: CameraPosition;
  /** The driver's last known place, if any: the dot the live map will show there. */
  readonly pin: { readonly latitude: number; readonly longitude: number } | null;
  /** Shown until the map is drawn, and instead of it when it cannot be (no outlines, no canvas). */
  readonly fallback: ReactNode;
}

export function DrawnMapView({ camera, pin, fallback }: DrawnMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [land, setLand] = useState<LandShapes | null>(landShapesAtHand);
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState<Size | null>(null);
  const [drawnAt, setDrawnAt] = useState<FlatView | null>(null);

  useLayoutEffect(() => {
    if (land) return;
    let gone = false;
    landShapes().then(
      (shapes) => !gone && setLand(shapes),
      () => !gone && setFailed(true),
    );
    return () => {
      gone = true;
    };
  }, [land]);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => watch.disconnect();
  }, []);

  const { latitude, longitude, zoom } = camera;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!land || !size || !element || failed) return;
    if (size.width === 0 || size.height === 0) return;
    const context = element.getContext('2d');
    if (!context) return setFailed(true);
    // Sharp enough for lines at 2×; a 3× phone would hold a canvas twice the size for a few seconds.
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const view = flatView({ latitude, longitude, zoom }, size);
    drawLand(context, view, land);
    setDrawnAt(view);
  }, [land, size, latitude, longitude, zoom, failed]);

  if (failed) return <>{fallback}</>;
  const dot = drawnAt && pin ? placeOf(drawnAt, pin.latitude, pin.longitude) : null;
  return (
    <div
      ref={host}
      className="drawn-map"
      data-testid="drawn-map"
      data-map-drawn={drawnAt ? 'picture' : undefined}
      aria-hidden="true"
    >
      {/* With the outlines here the canvas is drawn before the first paint: no picture fetched. */}
      {!land && fallback}
      <canvas ref={canvas} className="drawn-map-canvas" />
      {dot && (
        <div
          className="drawn-map-dot"
          data-testid="drawn-map-dot"
          style={
            {
              left: `${dot[0]}px`,
              top: `${dot[1]}px`,
              '--drawn-map-dot': cssColor(FlavorConfig.instance.values.primaryColor),
            } as React.CSSProperties
          }
        />
      )}
    </div>
  );
}

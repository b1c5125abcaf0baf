import { act } from '@testing-library/react';
import type { CameraPosition, MapController, MapPadding, MapViewProps } from '../mapUtilities/mapShapes';
import { vi } from 'vitest';

/** Stands for the WebGL map: keeps the props it was drawn with and the camera moves; ready when the test says so. */
export class FakeMap {
  readonly shown: MapViewProps[] = [];
  readonly moves: CameraPosition[] = [];
  readonly dots: [number, number][] = [];
  readonly fits: { points: (readonly [number, number])[]; padding: MapPadding }[] = [];
  readonly controller: MapController = {
    animateCamera: (camera) => this.moves.push(camera),
    fitBounds: (points, padding) => this.fits.push({ points: [...points], padding }),
    showMyLocation: (latitude, longitude) => this.dots.push([latitude, longitude]),
  };
  render = (props: MapViewProps) => {
    this.shown.push(props);
    return <div data-testid="fake-map" />;
  };
  get last(): MapViewProps {
    const props = this.shown.at(-1);
    if (!props) throw new Error('no map shown');
    return props;
  }
  /** A tap on the map, as the last props would receive it. */
  tap() {
    act(() => this.last.onTap?.());
  }
  ready() {
    act(() => this.last.onMapCreated(this.controller));
  }
  /** Ready, then lets what the screen starts on it (a position read) run: the test runs a fake clock. */
  async readyAndSettle() {
    await act(async () => {
      this.last.onMapCreated(this.controller);
      await vi.advanceTimersByTimeAsync(0);
    });
  }
}

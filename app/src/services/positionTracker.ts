import type { Location, Position, PositionStreamOptions, Unsubscribe } from '../platform/ports';
import { isGranted } from '../repositories/locationRepository';
import type { MainRepository } from '../repositories/mainRepository';

/** Fixed: precise fixes, one a second at most, only after a 200 m move, also in the background. */
export const trackingOptions: PositionStreamOptions = {
  highAccuracy: true,
  intervalMs: 1000,
  distanceFilter: 200,
  background: true,
};

/**
 * Streams the device position to the backend while the driver is on duty.
 * One per run, held by the dependency tree so a re-created Home cannot add a second stream.
 */
export class PositionTracker {
  #subscription: Unsubscribe | null = null;
  // Bumped by every start and end, so a start still waiting for the permission answer yields to a later call.
  #generation = 0;

  constructor(
    private readonly location: Location,
    private readonly repository: Pick<MainRepository, 'sendCurrentPosition'>,
  ) {}

  get isTracking(): boolean {
    return this.#subscription !== null;
  }

  /** Replaces any running stream; without a granted permission asks for it and leaves tracking off. */
  async startStream(): Promise<void> {
    const generation = ++this.#generation;
    const permission = await this.location.checkPermission();
    if (generation !== this.#generation) return;
    if (!isGranted(permission)) {
      // Granting it does not start tracking: the next duty state does.
      await this.location.requestPermission().catch(() => undefined);
      return;
    }
    this.#cancel();
    this.#subscription = this.location.watchPosition(
      trackingOptions,
      (position) => void this._updatePosition(position),
      // A lost fix is not the driver's concern; the stream goes on.
      () => undefined,
    );
  }

  endStream(): void {
    this.#generation += 1;
    this.#cancel();
  }

  /** Each update is its own request, never queued behind the previous one; failures are dropped. */
  async _updatePosition(position: Position): Promise<void> {
    try {
      await this.repository.sendCurrentPosition(position);
    } catch {
      // The next update is sent as usual.
    }
  }

  #cancel(): void {
    this.#subscription?.();
    this.#subscription = null;
  }
}

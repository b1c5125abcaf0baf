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
  /** Whether the service took the last fix of the running stream (uploads may land out of order). */
  #lastFixLanded = false;
  /** Counts streams, so an upload of a stream that was replaced says nothing of the new one. */
  #streams = 0;
  // Bumped by every start and end, so a start still waiting for the permission answer yields to a later call.
  #generation = 0;

  constructor(
    private readonly location: Location,
    private readonly repository: Pick<MainRepository, 'sendCurrentPosition'>,
  ) {}

  get isTracking(): boolean {
    return this.#subscription !== null;
  }

  /**
   * Starts the stream, or replaces the running one; without a granted permission asks for it and
   * leaves tracking off. A running stream whose last fix the service took is kept: a new one would
   * only upload the same place again (each duty change, twice a ride). One whose last upload was
   * lost, or that has not uploaded yet, is replaced, and the new stream's first fix tells the service.
   */
  async startStream(): Promise<void> {
    const generation = ++this.#generation;
    const permission = await this.location.checkPermission();
    if (generation !== this.#generation) return;
    if (!isGranted(permission)) {
      // Granting it does not start tracking: the next duty state does.
      await this.location.requestPermission().catch(() => undefined);
      return;
    }
    if (this.#subscription && this.#lastFixLanded) return;
    this.#cancel();
    const stream = ++this.#streams;
    let latest = 0;
    this.#subscription = this.location.watchPosition(
      trackingOptions,
      (position) => {
        const fix = ++latest;
        void this._updatePosition(position).then((landed) => {
          if (stream === this.#streams && fix === latest) this.#lastFixLanded = landed;
        });
      },
      // A lost fix is not the driver's concern; the stream goes on.
      () => undefined,
    );
  }

  endStream(): void {
    this.#generation += 1;
    this.#cancel();
  }

  /**
   * Each update is its own request, never queued behind the previous one; failures are dropped.
   * Answers whether the service took it.
   */
  async _updatePosition(position: Position): Promise<boolean> {
    try {
      return (await this.repository.sendCurrentPosition(position)) !== null;
    } catch {
      // The next update is sent as usual.
      return false;
    }
  }

  #cancel(): void {
    this.#subscription?.();
    this.#subscription = null;
    this.#streams += 1;
    this.#lastFixLanded = false;
  }
}

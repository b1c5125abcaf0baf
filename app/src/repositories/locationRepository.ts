import type { Location, Position } from '../platform/ports';
import type { ApiContext } from '../shared/apiClient';

/** The device position for the idle map: one reading, none when the service or the permission is missing. */
export class LocationRepository {
  constructor(
    readonly api: ApiContext,
    private readonly location: Location,
  ) {}

  /** Errors of the reading itself are the caller's. */
  async determinePosition(): Promise<Position | null> {
    if (!(await this.location.isServiceEnabled()) && !(await this.location.requestService())) return null;
    const permission = await this.location.checkPermission();
    // Denied for ever cannot be asked again; the reading below then fails by itself.
    if (permission === 'denied' && !isGranted(await this.location.requestPermission())) return null;
    return this.location.getCurrentPosition(false);
  }
}

export function isGranted(permission: string): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

import { Equatable } from '../lib/equatable';

/**
 * A map coordinate in degrees. Like the map view's own coordinates, latitude
 * is held to −90…90 and longitude wrapped into −180…180 (180 reads as −180).
 */
export class LatLng extends Equatable {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    super();
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }
}

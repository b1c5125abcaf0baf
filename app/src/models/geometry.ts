import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';

export interface GeometryFields {
  /** Degrees. */
  longitude: number;
  /** Degrees. */
  latitude: number;
}

/** A point on the map. */
export class Geometry extends Equatable {
  readonly longitude: number;
  readonly latitude: number;

  constructor(fields: GeometryFields) {
    super();
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
  }

  get props(): readonly unknown[] {
    return [this.longitude, this.latitude];
  }

  /** Both coordinates must be JSON numbers: a coordinate written as text is a bad answer. */
  static fromJson(json: unknown, path = ''): Geometry {
    const r = JsonReader.of(json, path);
    const longitude = r.requiredNumber('longitude');
    const latitude = r.requiredNumber('latitude');
    return new Geometry({ longitude, latitude });
  }
}

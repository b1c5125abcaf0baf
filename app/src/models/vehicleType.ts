/*
 * Models a vehicle category as an immutable value that is read from JSON and compared by its
 * contents.
 */
import { Equatable } from '../lib/equatable';
import { JsonReader } from './json';

export interface VehicleTypeFields {
  id: number;
  name: string;
  /** Picture path relative to the flavour's image root; "" when the backend has none. */
  avatar: string;
}

/** A vehicle category. */
export class VehicleType extends Equatable {
  readonly id: number;
  readonly name: string;
  readonly avatar: string;

  constructor(fields: VehicleTypeFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
  }

  /**
   * Every field takes part in equality, so a new avatar alone makes a different type, unlike the
   * vehicle's own image.
   */
  get props(): readonly unknown[] {
    return [this.id, this.name, this.avatar];
  }

  /**
   * `path` prefixes error paths; the default suits a record read on its own.
   */
  static fromJson(json: unknown, path = ''): VehicleType {
    const r = JsonReader.of(json, path);
    const id = r.requiredInt('id');
    const name = r.requiredString('name');
    const avatar = r.stringOr('avatar', '');
    return new VehicleType({ id, name, avatar });
  }
}

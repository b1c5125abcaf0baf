/*
 * Holds the full set of sign-up values as one immutable record that can be compared by value. The
 * constructor copies the given fields onto the instance by name, and `props` lists them again for
 * the equality inherited from `Equatable`. A new field therefore has to be added in three places:
 * the interface, the class declarations and `props`.
 */
import { Equatable } from '../lib/equatable';
import type { LocalFile } from './localFile';

export interface RegistrationFields {
  readonly firstname: string;
  readonly lastname: string;
  /** 1 man, 2 woman. */
  readonly gender: number;
  /** Already in the "+213" form. */
  readonly phone: string;
  readonly city: number;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly typeVehicle: number;
  readonly brandVehicle: string;
  readonly plateVehicle: string;
  /** Six hexadecimal digits, "000000" for black. */
  readonly colorVehicle: string;
  /** "" when no push token arrived. */
  readonly fcmToken: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly idToken: string;
  readonly avatar: LocalFile;
  readonly vehicleImage: LocalFile;
}

/** Everything a new driver's sign-up sends, in the order the service reads it. */
export class Registration extends Equatable {
  /**
   * `declare` states the type without creating a field. The compiler can't see that
   * `Object.assign` fills these in, so under strict property initialization plain declarations
   * would be rejected as never assigned.
   */
  declare readonly firstname: string;
  declare readonly lastname: string;
  declare readonly gender: number;
  declare readonly phone: string;
  declare readonly city: number;
  declare readonly password: string;
  declare readonly passwordConfirmation: string;
  declare readonly typeVehicle: number;
  declare readonly brandVehicle: string;
  declare readonly plateVehicle: string;
  declare readonly colorVehicle: string;
  declare readonly fcmToken: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly idToken: string;
  declare readonly avatar: LocalFile;
  declare readonly vehicleImage: LocalFile;

  constructor(fields: RegistrationFields) {
    super();
    // Copies every own enumerable property of `fields`, including extras the type doesn't mention.
    // The copy is shallow, so both pictures remain the same `LocalFile` objects the caller passed.
    Object.assign(this, fields);
  }

  /**
   * A field left out here would be ignored when two registrations are compared, and the compiler
   * wouldn't notice.
   */
  get props() {
    return [
      this.firstname,
      this.lastname,
      this.gender,
      this.phone,
      this.city,
      this.password,
      this.passwordConfirmation,
      this.typeVehicle,
      this.brandVehicle,
      this.plateVehicle,
      this.colorVehicle,
      this.fcmToken,
      this.latitude,
      this.longitude,
      this.idToken,
      this.avatar,
      this.vehicleImage,
    ];
  }
}

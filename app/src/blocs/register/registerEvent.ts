import { Equatable } from '../../lib/equatable';
import type { LocalFile } from '../../models/localFile';
import { Registration } from '../../models/registration';

export abstract class RegisterEvent extends Equatable {}

/** The driver verified the phone number and everything of the sign-up is gathered. */
export class RegisterPressed extends RegisterEvent {
  constructor(
    readonly firstname: string,
    readonly lastname: string,
    /** 1 man, 2 woman. */
    readonly gender: number,
    /** Already in the "+213" form. */
    readonly phone: string,
    readonly city: number,
    readonly password: string,
    readonly passwordConfirmation: string,
    readonly typeVehicle: number,
    readonly brandVehicle: string,
    readonly plateVehicle: string,
    /** Six hexadecimal digits, "000000" for black. */
    readonly colorVehicle: string,
    /** "" when no push token arrived. */
    readonly fcmToken: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly idToken: string,
    readonly avatar: LocalFile,
    readonly vehicleImage: LocalFile,
  ) {
    super();
  }

  /** The sign-up this event carries, as the repository sends it. */
  get registration(): Registration {
    return new Registration(this);
  }

  get props() {
    return this.registration.props;
  }
}
